// The hash that a client sends with a conditional write (a transaction), computed from a stored value the
// way the client computes it from its own copy: SHA-1 in base64 over the text of a leaf ("number:<IEEE 754
// bits in hex>", "string:<text>", "boolean:true"), or over ":<key>:<child hash>" for the children in key
// order. The empty value hashes to the empty text. Priorities are not stored, so none takes part.
import { createHash } from 'node:crypto';
import { compareKeys } from './query';
import { isObject, type Json } from './tree';

export function valueHash(value: Json): string {
  if (value === null) return '';
  if (!isObject(value)) {
    return sha1(`${typeof value}:${typeof value === 'number' ? doubleBits(value) : String(value)}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = valueHash(value[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The 64 bits of a double as 16 hex digits, with the client's arithmetic (exponent from a logarithm,
 * fraction rounded), so that a value whose logarithm rounds across a power of two hashes as it does there.
 */
function doubleBits(v: number): string {
  const bias = 1023;
  let sign = 0;
  let exponent = 0;
  let fraction = 0;
  if (v === 0) sign = 1 / v === -Infinity ? 1 : 0;
  else {
    sign = v < 0 ? 1 : 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      exponent = ln + bias;
      fraction = Math.round(v * Math.pow(2, 52 - ln) - Math.pow(2, 52));
    } else {
      fraction = Math.round(v / Math.pow(2, 1 - bias - 52));
    }
  }
  // lowest bits first, each taken by halving, as the client takes them
  const bits: number[] = [];
  for (let i = 0; i < 52; i++, fraction = Math.floor(fraction / 2)) bits.push(fraction % 2 ? 1 : 0);
  for (let i = 0; i < 11; i++, exponent = Math.floor(exponent / 2)) bits.push(exponent % 2 ? 1 : 0);
  bits.push(sign);
  bits.reverse();
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(bits.slice(i, i + 8).join(''), 2)
      .toString(16)
      .padStart(2, '0');
  return hex;
}
