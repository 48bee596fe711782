// Pages of the service's agreement site.
import { settings } from './settings';

export function agreementUrl(): string {
  return `${settings().agreementHost}/agreement.html`;
}

export function privacyUrl(): string {
  return `${settings().agreementHost}/zc.html`;
}

export function autoRenewalAgreementUrl(): string {
  return `${settings().agreementHost}/xf.html`;
}

export function vipServiceAgreementUrl(): string {
  return `${settings().agreementHost}/vip.html`;
}
