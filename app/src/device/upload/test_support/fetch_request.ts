// An XMLHttpRequest stand-in that sends through the global `fetch`, so a test's fake server that
// answers `fetch` answers picture uploads too.
export class FetchBackedRequest {
  /**
   * Handlers can be set here, but send calls only onload and onerror. A caller's stall timer
   * therefore gets no restarts from progress.
   */
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onload: (() => void) | null = null;
  status = 0;
  responseText = '';
  withCredentials = false;
  private method = 'POST';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private aborted = false;
  private replyHeaders = '';

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(key: string, value: string): void {
    this.headers[key] = value;
  }

  getAllResponseHeaders(): string {
    return this.replyHeaders;
  }

  /**
   * The fetch itself goes on; the flag only keeps its outcome from being reported.
   */
  abort(): void {
    this.aborted = true;
  }

  send(body: FormData): void {
    fetch(this.url, {
      method: this.method,
      headers: this.headers,
      body,
      credentials: this.withCredentials ? 'include' : 'same-origin',
    })
      .then(async (res) => {
        if (this.aborted) return;
        this.status = res.status;
        // One "key: value" line per header, ended by CRLF, the form uploadPicture splits apart
        // again.
        res.headers.forEach((value, key) => (this.replyHeaders += `${key}: ${value}\r\n`));
        // The text must be complete before onload runs, because the handler reads responseText
        // synchronously.
        this.responseText = await res.text();
        this.onload?.();
      })
      .catch(() => {
        // An error thrown inside onload also ends up here.
        if (!this.aborted) this.onerror?.();
      });
  }
}
