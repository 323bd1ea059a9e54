// The toolkit ships this module without its declaration; it defines the `ion-icon` element.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
