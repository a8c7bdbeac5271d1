import { formatDecimal, interfaceLanguage } from '../../../service/i18n/interface_language';

/**
 * A figure with `digits` decimals as the interface's language writes it ("4.7", in Uzbek "4,7").
 * A browser without Uzbek number data (Chromium ships a trimmed set) formats Uzbek as English:
 * the point becomes the comma Uzbek writes. The figures here are small, so no grouping is lost.
 */
export function decimalText(value: number, digits: number): string {
  const text = formatDecimal(value, digits);
  return interfaceLanguage() === 'uz' ? text.replace('.', ',') : text;
}
