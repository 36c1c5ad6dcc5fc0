// Stand-in for the shared JSON decoder until it lands; replaced by './json'.
import { parse } from 'lossless-json';

export function decodeJson(text: string): unknown {
  return parse(text);
}
