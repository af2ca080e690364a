import { Fail, type Fields } from '../method.ts';

/** A field's text; a field not sent, or sent as missing ("null"), gives the empty text. */
export function fieldText(fields: Fields, name: string): string {
  const value = fields.get(name);
  return value === undefined || value === 'null' ? '' : value;
}

interface TextRule {
  /** The field's name in the refusal ("商品编号"). */
  label: string;
  /** Longest text accepted, in characters. */
  max?: number;
  required?: boolean;
  /** The field arrives URI-encoded (free text from the client) and is decoded. */
  uri?: boolean;
}

/** A checked text field: refused with a clear reason when required and empty, overlong or badly encoded. */
export function textField(fields: Fields, name: string, rule: TextRule): string {
  let value = fieldText(fields, name);
  if (rule.uri === true) {
    try {
      value = decodeURIComponent(value);
    } catch {
      throw new Fail(`${rule.label}格式不正确`);
    }
  }
  value = value.trim();
  if (rule.required === true && value === '') throw new Fail(`请填写${rule.label}`);
  if (value.length > (rule.max ?? 200)) throw new Fail(`${rule.label}过长`);
  return value;
}

interface IntRule {
  label: string;
  min?: number;
  max?: number;
  /** Used when the field is empty or missing; without it such a field is refused. */
  fallback?: number;
}

/** A checked whole-number field. */
export function intField(fields: Fields, name: string, rule: IntRule): number {
  const text = fieldText(fields, name).trim();
  if (text === '' && rule.fallback !== undefined) return rule.fallback;
  if (!/^-?\d{1,15}$/.test(text)) throw new Fail(`${rule.label}不正确`);
  const value = Number(text);
  if (value < (rule.min ?? 0) || value > (rule.max ?? Number.MAX_SAFE_INTEGER)) {
    throw new Fail(`${rule.label}不正确`);
  }
  return value;
}

/** A warehouse code field (`ck`): a missing one means the default warehouse "BJ". */
export function warehouseField(fields: Fields): string {
  const ck = fieldText(fields, 'ck').trim().toUpperCase();
  if (ck === '') return 'BJ';
  if (!/^[A-Z]{2,8}$/.test(ck)) throw new Fail('配送仓库不正确');
  return ck;
}
