import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/**
 * Ionic's start: its settings (the Material look on every platform), and the `ion-app` element
 * that the shell's markup holds from the first frame. This module runs before the first Ionic
 * element is made, and only then: the build puts an import of it into every module that imports
 * from '@ionic/vue', none of which is in the first load. Until then `ion-app` is a plain element
 * that Ionic's stylesheet already lays out; defined here, it takes up its duties (the ripple on
 * Ionic's items, the hardware back button and the keyboard for Ionic's overlays), none of which
 * has anything to act on before an Ionic element is on screen.
 */
// Ionic's custom-elements build has no hydration, so nothing is hidden until it is defined.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineIonApp();
