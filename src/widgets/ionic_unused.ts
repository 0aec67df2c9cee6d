// Stands in, in the build, for the Ionic components this app never draws: Ionic's own tabs, router
// outlet, nav and back button (the app has its own page stack and tab bar). @ionic/react's index
// refers to them, which alone would put their code in the first bundle.
export class IonTab extends HTMLElement {}

export function defineCustomElement(): void {}
