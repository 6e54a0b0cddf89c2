/** Turns the name on a profile page (often in capitals, sometimes surname first) into a display name. */
export class NameFormatter {
  static format(name: string): string {
    const trimmed = name.trim();
    if (trimmed === '') return '';
    const words = trimmed.split(/\s+/);
    const [first, ...rest] = words;
    // A first word with no lower-case letter is the site's capitalised surname: it goes last.
    if (rest.length > 0 && first === first.toUpperCase() && [...first].length > 1) {
      return [...rest, first].map(NameFormatter.titleCase).join(' ');
    }
    return words.map(NameFormatter.titleCase).join(' ');
  }

  /** First character upper-cased, the rest lower-cased; punctuation gets no special treatment. */
  static titleCase(word: string): string {
    if (word === '') return word;
    const first = String.fromCodePoint(word.codePointAt(0)!);
    return first.toUpperCase() + word.slice(first.length).toLowerCase();
  }
}
