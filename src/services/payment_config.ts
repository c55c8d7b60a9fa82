// Which mobile-money services the deposit and withdraw screens offer, with the platform's
// receiving number and instructions of each, as the organisers set them in `settings`.
import { buildSettings } from '../build_settings';
import { store } from '../shared_theme/local_database/store';
import { isRecord } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';

export class PaymentMethodConfig {
  constructor(
    readonly name: string,
    readonly number: string,
    readonly instructions: string,
    readonly assetPath: string,
  ) {}
}

interface BuiltIn {
  key: 'bkash' | 'nagad' | 'rocket';
  name: string;
  assetPath: string;
  defaultNumber: () => string;
}

const BUILT_IN: readonly BuiltIn[] = [
  { key: 'bkash', name: 'bKash', assetPath: 'assets/getway/bkash.png', defaultNumber: () => buildSettings.bkashNumber },
  { key: 'nagad', name: 'Nagad', assetPath: 'assets/getway/nogad.png', defaultNumber: () => buildSettings.nagadNumber },
  { key: 'rocket', name: 'Rocket', assetPath: 'assets/getway/rocekt.png', defaultNumber: () => buildSettings.rocketNumber },
];

/** The methods to offer; never empty (the three built-in ones when settings switch none on). */
export function activePaymentMethods(settings: Record<string, unknown> = store().settings): PaymentMethodConfig[] {
  const methods = settings.paymentMethods;
  const active: PaymentMethodConfig[] = [];
  if (isRecord(methods) && Object.keys(methods).length > 0) {
    for (const m of BUILT_IN) {
      const member = methods[m.key];
      if (!isRecord(member) || member.enabled !== true) continue;
      const number = member.number === null || member.number === undefined ? m.defaultNumber() : textAt(member, 'number').trim();
      active.push(new PaymentMethodConfig(m.name, number, textAt(member, 'instructions').trim(), m.assetPath));
    }
  }
  if (active.length > 0) return active;
  return BUILT_IN.map((m) => new PaymentMethodConfig(m.name, m.defaultNumber(), '', m.assetPath));
}
