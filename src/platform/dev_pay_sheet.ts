// The developer pay sheet: the local service's page that plays the WeChat or Alipay app,
// shown over the app in a frame until the payment is decided.

export interface PaySheet {
  close(): void;
}

export type PaySheetPresenter = (address: string) => PaySheet;

const frameSheet: PaySheetPresenter = (address) => {
  if (typeof document === 'undefined') return { close() {} };
  const frame = document.createElement('iframe');
  frame.src = address;
  frame.title = '支付';
  frame.setAttribute('data-testid', 'dev-pay-sheet');
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '10000',
    background: 'transparent',
  });
  document.body.appendChild(frame);
  return { close: () => frame.remove() };
};

let presenter: PaySheetPresenter = frameSheet;

export function paySheetPresenter(): PaySheetPresenter {
  return presenter;
}

/** Tests replace the sheet: they decide the payment through the service's endpoints. */
export function setPaySheetPresenter(p: PaySheetPresenter | undefined): void {
  presenter = p ?? frameSheet;
}
