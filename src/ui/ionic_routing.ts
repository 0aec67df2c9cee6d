import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * @ionic/react registers its link-capable elements (ion-button, ion-item, ion-fab-button) with a bare
 * customElements.define of the element alone, so the elements they draw inside themselves stay
 * undefined: the ripple in every button's shadow root has no addRipple, and Ionic's tap handler
 * throws on every tap until some screen happens to register ion-ripple-effect. Each element's own
 * registration also registers what it draws; run them before the first screen is drawn.
 */
export function defineIonicElements(): void {
  defineRippleEffect();
  defineButton();
  defineFabButton();
  defineItem();
}
