/** Emoji removed from community texts: U+1F300–U+1F64F and U+1F680–U+1F6FF; everything else stays. */
const EMOJI = /[\u{1F300}-\u{1F64F}\u{1F680}-\u{1F6FF}]/gu;

export function removeEmojis(text: string): string {
  return text.replace(EMOJI, '');
}

const attached = new WeakSet<Element>();

/** Strips emoji from every text field and text area now on display, on each change of their content. */
export function noEmoji(root: ParentNode = document): void {
  root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[type="text"], input:not([type]), textarea').forEach((field) => {
    if (attached.has(field)) return;
    attached.add(field);
    field.addEventListener('input', () => {
      const clean = removeEmojis(field.value);
      if (clean !== field.value) field.value = clean;
    });
  });
}
