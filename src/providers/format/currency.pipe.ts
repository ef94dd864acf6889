/*
 * Formats template values through formatCurrency, so null or unreadable text shows as "R$ 0,00".
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatCurrency } from './currency';

@Pipe({ name: 'currencyBr' })
export class CurrencyBrPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatCurrency(value);
  }
}
