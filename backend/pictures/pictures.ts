const HEX_COLOUR = /^([0-9a-f]{3}|[0-9a-f]{6})$/i;
const BACKGROUNDS = [
  '#1b5e20',
  '#0d47a1',
  '#4a148c',
  '#b71c1c',
  '#e65100',
  '#006064',
  '#3e2723',
  '#263238',
  '#880e4f',
  '#33691e',
];

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A colour segment of the address: a hex colour as it stands, anything else mapped onto a dark palette. */
export function colourOf(segment: string): string {
  if (HEX_COLOUR.test(segment)) return `#${segment}`;
  let sum = 0;
  for (const c of segment) sum = (sum * 31 + c.charCodeAt(0)) >>> 0;
  return BACKGROUNDS[sum % BACKGROUNDS.length];
}

export function avatarSvg(size: number, background: string, foreground: string, text: string): string {
  const letter = escapeXml(text);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" fill="${foreground}" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="${Math.round(size * 0.45)}">${letter}</text></svg>`
  );
}

/** The placeholder portrait: a grey head and shoulders. */
export function portraitSvg(size = 150): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 150 150">` +
    '<rect width="150" height="150" fill="#cfd8dc"/>' +
    '<circle cx="75" cy="58" r="28" fill="#90a4ae"/>' +
    '<path d="M22 150c0-35 24-58 53-58s53 23 53 58z" fill="#90a4ae"/></svg>'
  );
}

/** The app's logo, shared with invitations: a white pin on the primary green. */
export function logoSvg(size = 150): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 150 150">` +
    '<rect width="150" height="150" rx="24" fill="#02a759"/>' +
    '<path d="M75 28c-19 0-34 15-34 34 0 25 34 60 34 60s34-35 34-60c0-19-15-34-34-34z" fill="#fff"/>' +
    '<circle cx="75" cy="62" r="12" fill="#02a759"/></svg>'
  );
}
