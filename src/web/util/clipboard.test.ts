// @vitest-environment jsdom
import { copyText } from './clipboard';

describe('copyText', () => {
  let copied: string[];
  let writeText: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    copied = [];
    writeText = vi.fn(async () => undefined);
    // Defined as configurable so that afterEach can delete it again; a property defined without
    // that flag could not be removed.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // what the copy command would put on the clipboard: the selected text area's text
    document.execCommand = vi.fn((command: string) => {
      const el = document.activeElement;
      if (command !== 'copy' || !(el instanceof HTMLTextAreaElement)) return false;
      // Only the selected part is recorded, so a fallback that selected too little would leave a
      // shorter string here and fail the comparison.
      copied.push(el.value.slice(el.selectionStart, el.selectionEnd));
      return true;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('uses the Clipboard API in a secure context', async () => {
    vi.stubGlobal('isSecureContext', true);
    expect(await copyText('prompt text')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('prompt text');
    expect(copied).toEqual([]);
  });

  it.each([
    ['over plain http', false, false],
    ['when the Clipboard API refuses', true, true],
  ])('falls back to the copy command %s', async (_, secure, refuses) => {
    // Two ways into the same fallback: with false the Clipboard API is skipped outright, with true
    // it is called, rejects, and the caught error lets copyText go on to the text area.
    vi.stubGlobal('isSecureContext', secure);
    if (refuses) writeText.mockRejectedValue(new Error('denied'));
    const button = document.createElement('button');
    document.body.appendChild(button);
    // The button must hold the focus before the copy, because the fallback remembers the active
    // element and gives the focus back to it.
    button.focus();
    expect(await copyText('line 1\nline 2')).toBe(true);
    expect(copied).toEqual(['line 1\nline 2']);
    // nothing is left behind and the focus goes back
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it('reports a browser that refuses both ways', async () => {
    vi.stubGlobal('isSecureContext', false);
    // Replaces the recording stub from beforeEach; its false is passed through as the result of
    // copyText.
    document.execCommand = vi.fn(() => false);
    expect(await copyText('x')).toBe(false);
  });
});
