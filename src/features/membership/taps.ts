// Taps whose work runs a while: a second tap while the first one's work runs does nothing.
export { OnceGuard as TapGuard } from '@/core/utils/once_runner';
