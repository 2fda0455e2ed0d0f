// Addresses handed to outside services: WhatsApp click-to-chat and the QR-image service.

/**
 * Percent-encodes a text as a URI component: UTF-8 bytes as "%XX" (upper-case hex), except ASCII
 * letters, digits and - _ . ! ~ * ' ( ). A lone surrogate (which has no UTF-8 form) is written as
 * U+FFFD instead of throwing, so a malformed text never crashes the screen that builds a link.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(replaceLoneSurrogates(text));
}

function replaceLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** Removes trailing slashes so that joining with "/" never doubles one. */
function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * WhatsApp click-to-chat link: base, "/", the number in international form as digits only, then
 * "?text=" and the encoded message. Anything but digits ("+", blanks, hyphens) is dropped from
 * the number, since the service accepts digits only.
 */
export function whatsappLink(base: string, number: string, text: string): string {
  const digits = number.replace(/\D/g, '');
  return `${trimBase(base)}/${digits}?text=${encodeComponent(text)}`;
}

/** Address of a QR-code picture of `text`, `width` x `height` pixels, from the QR-image service. */
export function qrImageUrl(base: string, width: number, height: number, text: string): string {
  return `${trimBase(base)}/v1/create-qr-code/?size=${width}x${height}&data=${encodeComponent(text)}`;
}
