import type { BookingRequest, EditedBookingRequest, NewBookingRequest } from '../../shared/booking_request';
import { type JsonMap, isMap } from './values';
import { HttpClient, type HttpReply } from './http_client';
import { t } from '../i18n/i18n';

/** A failure of the envelope readers: the reply did not carry what the endpoint promises. */
export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

/** Ids go into paths only as decimal integers. */
function pathId(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new PayloadError(t('common.errors.invalidId', { id: String(id) }));
  return String(id);
}

/** A picked file: its content and its name on the device. */
export type PickedFile = Blob & { name?: string };

function uploadForm(file: PickedFile, label: string): FormData {
  if (!(file instanceof Blob) || !file.name) throw new PayloadError(t('common.errors.fileUnavailable'));
  const form = new FormData();
  form.append('label', label);
  form.append('file', file, file.name);
  return form;
}

const REVOKE_TIMEOUT_MS = 3000;

/** The app's gateway to the backend: one method per endpoint, no state, no catching. */
export class ApiService {
  private readonly client: HttpClient | null;

  /** Without a client it sends through the shared one, read at each request. */
  constructor(client?: HttpClient) {
    this.client = client ?? null;
  }

  private get http(): HttpClient {
    return this.client ?? HttpClient.instance;
  }

  // Envelope readers

  private _data(response: HttpReply): unknown {
    const body = response.data as unknown;
    if (!isMap(body)) throw new PayloadError(t('common.errors.invalidReply'));
    return body.data;
  }

  private _processMap(response: HttpReply): JsonMap {
    const data = this._data(response);
    if (!isMap(data)) throw new PayloadError(t('common.errors.invalidReplyObject'));
    return { ...data };
  }

  private _processList(response: HttpReply): unknown[] {
    const data = this._data(response);
    if (!Array.isArray(data)) throw new PayloadError(t('common.errors.invalidReplyList'));
    return [...data];
  }

  // Sign-in

  async login(username: string, password: string): Promise<JsonMap> {
    return this._processMap(await this.http.post('login', { username, password }));
  }

  async register(fields: JsonMap): Promise<JsonMap> {
    return this._processMap(await this.http.post('register', fields));
  }

  /** Ends the session on the backend too; a short wait, since sign-out must not hang on it. */
  async revokeToken(): Promise<void> {
    // The second argument is the body, so undefined has to stand there for the options to land
    // third. A failure rejects here as in the other methods, and the caller decides whether
    // sign-out goes on.
    await this.http.post('token/revoke', undefined, { timeout: REVOKE_TIMEOUT_MS });
  }

  // Account and documents

  async getMyProfile(): Promise<unknown> {
    return this._data(await this.http.get('my/profile'));
  }

  /** A new link proving the account's e-mail, sent there (a few a day, then 429). */
  async sendEmailProof(): Promise<JsonMap> {
    return this._processMap(await this.http.post('my/email-proof'));
  }

  async getNotifications(): Promise<unknown[]> {
    return this._processList(await this.http.get('notifications'));
  }

  async uploadMyDocument(file: PickedFile, label: string): Promise<JsonMap> {
    const form = uploadForm(file, label);
    return this._processMap(await this.http.post('my/upload-document', form));
  }

  async deleteDocument(documentId: number): Promise<JsonMap> {
    return this._processMap(await this.http.delete(`my/documents/${pathId(documentId)}`));
  }

  // Search and booking

  async getHomeData(): Promise<JsonMap> {
    return this._processMap(await this.http.get('home'));
  }

  async getPlaces(): Promise<unknown[]> {
    return this._processList(await this.http.get('places'));
  }

  async getCategories(): Promise<unknown[]> {
    return this._processList(await this.http.get('categories'));
  }

  async searchCars(params: JsonMap): Promise<JsonMap> {
    // The copy keeps the caller's map out of whatever is added to the parameters on the way. A
    // null value is still sent, as a bare name.
    return this._processMap(await this.http.get('cars/search', { params: { ...params } }));
  }

  async getCarDetails(carId: number): Promise<JsonMap> {
    return this._processMap(await this.http.get(`cars/${pathId(carId)}`));
  }

  async getCarOptionals(carId: number, days: number): Promise<JsonMap> {
    return this._processMap(await this.http.get(`cars/${pathId(carId)}/optionals`, { params: { days } }));
  }

  async getCarUnits(
    carId: number,
    pickupDate: string,
    pickupTime: string,
    returnDate: string,
    returnTime: string,
    /** An order being edited: its own unit is not taken by it. */
    excludeOrderId?: number,
  ): Promise<unknown[]> {
    // The order to leave out is added only for a non-zero number: 57 adds exclude_order_id=57,
    // undefined or 0 adds nothing.
    return this._processList(
      await this.http.get(`cars/${pathId(carId)}/units`, {
        params: {
          pickup_date: pickupDate,
          pickup_time: pickupTime,
          return_date: returnDate,
          return_time: returnTime,
          ...(excludeOrderId ? { exclude_order_id: excludeOrderId } : {}),
        },
      }),
    );
  }

  async getPaymentMethods(): Promise<unknown[]> {
    return this._processList(await this.http.get('config/payments'));
  }

  async confirmBooking(body: NewBookingRequest): Promise<JsonMap> {
    return this._processMap(await this.http.post('booking/confirm', body));
  }

  /** Puts `edit_order_id` into the caller's map, then sends it. */
  async updateBooking(orderId: number, body: BookingRequest): Promise<JsonMap> {
    // Object.assign changes and returns `body` itself. The path is the one confirmBooking uses, so
    // `edit_order_id` is what marks an edit; an object sent here must not be reused for a new
    // booking, as it still carries the number.
    const edited: EditedBookingRequest = Object.assign(body, { edit_order_id: orderId });
    return this._processMap(await this.http.post('booking/confirm', edited));
  }

  // Orders and contracts

  async getMyBookings(
    search: string,
    status?: string | null,
    signed?: string | null,
    page?: number,
    perPage?: number,
  ): Promise<unknown[]> {
    const params: JsonMap = { search };
    if (status != null && status !== 'all') params.status = status;
    if (signed != null && signed !== 'all') params.signed = signed;
    if (page !== undefined && perPage !== undefined) {
      params.page = page;
      params.per_page = perPage;
    }
    return this._processList(await this.http.get('my/bookings', { params }));
  }

  /**
   * `contractRevision` is the revision of the terms the signer was shown (the booking record's
   * `contract_revision`): the backend refuses the signature when the terms have changed since.
   */
  async signContract(
    bookingId: number,
    signatureBase64: string,
    signerType: string,
    contractRevision?: string,
  ): Promise<JsonMap> {
    return this._processMap(
      await this.http.post(`booking/${pathId(bookingId)}/sign-contract`, {
        signature_base64: signatureBase64,
        signer_type: signerType,
        ...(contractRevision ? { contract_revision: contractRevision } : {}),
      }),
    );
  }

  async sendContractEmail(bookingId: number): Promise<JsonMap> {
    return this._processMap(
      await this.http.post(`booking/${pathId(bookingId)}/send-contract`, { send_email: true }),
    );
  }

  async sendContractWhatsApp(bookingId: number): Promise<JsonMap> {
    return this._processMap(
      await this.http.post(`booking/${pathId(bookingId)}/send-whatsapp`, { send_whatsapp: true }),
    );
  }

  /**
   * Unlike the two methods above, the caller picks the channels and the version through `body`,
   * for instance { send_email: true, send_whatsapp: false, version: 'signed' }; it is passed on as
   * given.
   */
  async sendContract(bookingId: number, body: JsonMap): Promise<JsonMap> {
    return this._processMap(await this.http.post(`booking/${pathId(bookingId)}/send-contract`, body));
  }

  async regeneratePdf(bookingId: number): Promise<JsonMap> {
    return this._processMap(await this.http.post(`booking/${pathId(bookingId)}/regenerate-pdf`));
  }

  async duplicateBooking(bookingId: number): Promise<JsonMap> {
    return this._processMap(await this.http.post(`booking/${pathId(bookingId)}/duplicate`));
  }

  /** The customer cancels a booking of their own (a backend without the route answers 404). */
  async cancelMyBooking(bookingId: number): Promise<JsonMap> {
    return this._processMap(await this.http.post(`my/bookings/${pathId(bookingId)}/cancel`));
  }

  async deleteBooking(bookingId: number): Promise<JsonMap> {
    return this._processMap(await this.http.delete(`booking/${pathId(bookingId)}`));
  }

  // Administration

  async adminDashboard(): Promise<JsonMap> {
    return this._processMap(await this.http.get('admin/dashboard'));
  }

  async adminCalendarData(month: string): Promise<JsonMap> {
    return this._processMap(await this.http.get('admin/calendar', { params: { month } }));
  }

  async adminFleetOverview(date?: string): Promise<unknown[]> {
    const response = await this.http.get('admin/fleet-overview', {
      params: date !== undefined ? { date } : {},
    });
    const data = this._data(response);
    if (isMap(data) && 'fleet' in data) {
      if (!Array.isArray(data.fleet)) throw new PayloadError(t('common.errors.invalidReplyList'));
      return [...data.fleet];
    }
    return Array.isArray(data) ? [...data] : [];
  }

  async adminGetCustomers(search?: string, page?: number, perPage?: number): Promise<unknown[]> {
    const params: JsonMap = search !== undefined ? { search } : {};
    if (page !== undefined && perPage !== undefined) {
      params.page = page;
      params.per_page = perPage;
    }
    return this._processList(await this.http.get('admin/customers', { params }));
  }

  async adminGetCustomerDetails(customerId: number): Promise<JsonMap> {
    return this._processMap(await this.http.get(`admin/customers/${pathId(customerId)}`));
  }

  async adminUpdateCustomer(customerId: number, body: JsonMap): Promise<JsonMap> {
    return this._processMap(await this.http.put(`admin/customers/${pathId(customerId)}`, body));
  }

  async adminDeleteCustomer(customerId: number): Promise<JsonMap> {
    return this._processMap(await this.http.delete(`admin/customers/${pathId(customerId)}`));
  }

  async adminUploadCustomerDocument(customerId: number, file: PickedFile, label: string): Promise<JsonMap> {
    const form = uploadForm(file, label);
    return this._processMap(
      await this.http.post(`admin/customers/${pathId(customerId)}/upload-document`, form),
    );
  }

  /**
   * Does not read the reply, so an empty 204 is enough, while deleteDocument on the same path
   * insists on an object.
   */
  async adminDeleteCustomerDocument(documentId: number): Promise<void> {
    await this.http.delete(`my/documents/${pathId(documentId)}`);
  }
}

/**
 * The gateway every query and change of the app goes through. Tests stub its methods on
 * `ApiService.prototype`, or point the shared `HttpClient` at a server of their own.
 */
export const api = new ApiService();
