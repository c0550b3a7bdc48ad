/** Rules of a meal order: amounts, the default meal date and the checks before paying. */
import { keepOneNum as oneDecimal } from '../core/amount.ts';

/** Amounts on the dining screens: exactly one decimal ("12" → "12.0"); what is no number shows as it came. */
export function keepOneNum(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n)) return String(value);
  return oneDecimal(n);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Orders paid before 9 o'clock (local time) are for today, from 9 o'clock on for tomorrow. */
export function defaultMealDate(now = new Date()): string {
  if (now.getHours() < 9) return dayText(now);
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return dayText(next);
}

export interface OrderUnderConfirmation {
  euid: string;
  name: string;
  phone: string;
  mealsDate: string;
  ticked: boolean;
  title: string;
  price: string | number | undefined;
}

/** The toast that stops "去付款", checked in this order; `undefined` when the order may go. */
export function orderProblem(o: OrderUnderConfirmation): string | undefined {
  if (!o.euid || !o.name || !o.phone || !o.mealsDate) return '请填写完整的联系人信息';
  if (!o.ticked) return '您还未同意条款';
  if (!o.title) return '商品信息获取错误';
  const price = Number(o.price ?? '');
  if (o.price === undefined || o.price === '' || !Number.isFinite(price) || price < 0) return '商品价格获取错误';
  return undefined;
}
