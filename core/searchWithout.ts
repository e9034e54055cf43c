/**
 * An address's query (`?a=1&b=2`, or empty) without the values of one name, the others kept as
 * they came, undecoded and in their order.
 */
export function searchWithout(search: string, name: string): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '' && pairName(pair) !== name);
  return kept.length ? `?${kept.join('&')}` : '';
}

function pairName(pair: string): string {
  const name = pair.split('=')[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
