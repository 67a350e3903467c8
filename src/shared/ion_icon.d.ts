// Ionic's components ship their own copy of the ionicons icon element (on Ionic's runtime, which
// the first screen loads anyway) but no declarations for it; it is the same element as ionicons'.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
