/** A file made by the app, handed to the user: the share sheet on the phone, a download in a browser. */
export interface SharedFile {
  /** File name without folders, e.g. "brivant-prenotazione-12.ics". */
  name: string;
  mimeType: string;
  text: string;
  /** Title of the share sheet. */
  title: string;
}

export interface FileSharer {
  /** True when the file was handed on; false when the user closed the sheet without choosing. */
  share(file: SharedFile): Promise<boolean>;
}
