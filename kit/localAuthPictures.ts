/** The local-authentication dialog's two pictures, drawn as vector images. */
const svg = (body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${body}</svg>`,
  )}`;

const RIDGES = [30, 24, 18, 12, 6]
  .map(
    (r, i) =>
      `<path d="M${40 - r} ${46 + i} a${r} ${r + 4} 0 0 1 ${2 * r} 0" fill="none" stroke="#0F56BC" stroke-width="3" stroke-linecap="round"/>`,
  )
  .join('');

export const FINGERPRINT_PICTURE = {
  uri: svg(`${RIDGES}<path d="M40 50 v18" stroke="#0F56BC" stroke-width="3" stroke-linecap="round"/>`),
};

export const ERROR_PICTURE = {
  uri: svg(
    '<circle cx="40" cy="40" r="36" fill="rgb(244, 67, 54)"/>' +
      '<path d="M40 20 v26" stroke="white" stroke-width="7" stroke-linecap="round"/>' +
      '<circle cx="40" cy="58" r="4.5" fill="white"/>',
  ),
};
