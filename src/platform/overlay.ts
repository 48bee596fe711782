// The toast and loading overlay host. It shows one thing at a time: every toast or
// loading call replaces what it shows. The system toast draws apart, at the top.
import { Toast } from 'antd-mobile';

export type MaskType = 'black' | 'clear';

export interface OverlayHost {
  toast(text: string, ms: number): void;
  loading(mask: MaskType, message?: string): void;
  dismiss(): void;
  /** A short toast at the top; `white` draws it on white with dark text. */
  systemToast(text: string, ms: number, tone?: 'grey' | 'white'): void;
}

class AntdOverlay implements OverlayHost {
  private systemTimer: ReturnType<typeof setTimeout> | undefined;

  toast(text: string, ms: number) {
    Toast.show({ content: text, duration: ms, position: 'center', maskClickable: true });
  }

  loading(mask: MaskType, message?: string) {
    Toast.show({
      icon: 'loading',
      content: message,
      duration: 0,
      maskClickable: false,
      maskClassName: mask === 'black' ? 'ludra-mask-black' : 'ludra-mask-clear',
    });
  }

  dismiss() {
    Toast.clear();
  }

  systemToast(text: string, ms: number, tone: 'grey' | 'white' = 'grey') {
    let el = document.getElementById('ludra-system-toast');
    if (!el) {
      el = document.createElement('div');
      el.id = 'ludra-system-toast';
      el.setAttribute('role', 'status');
      document.body.appendChild(el);
    }
    el.textContent = text;
    el.style.background = tone === 'white' ? '#FFFFFF' : '';
    el.style.color = tone === 'white' ? '#333333' : '';
    el.style.display = 'block';
    if (this.systemTimer) clearTimeout(this.systemTimer);
    this.systemTimer = setTimeout(() => {
      if (el) el.style.display = 'none';
    }, ms);
  }
}

let host: OverlayHost = new AntdOverlay();

export function overlay(): OverlayHost {
  return host;
}

export function setOverlayHost(h: OverlayHost): void {
  host = h;
}
