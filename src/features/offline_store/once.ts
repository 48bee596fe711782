// A tap that would repeat work still under way (a page it opened still open) does nothing.
export { OnceGuard as OnceGate } from '@/core/utils/once_runner';
