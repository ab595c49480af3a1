// What a request to the record server ends in when it brings no data: the two are told apart
// because a refusal has the server's own words for the owner, no reply has none.

/** The server answered and refused: `msg` is its text for the owner ("请先登录", "记录不存在"). */
export class RefusedError extends Error {
  constructor(
    readonly msg: string,
    readonly code: string,
  ) {
    super(msg || 'refused');
    this.name = 'RefusedError';
  }
}

/** No reply, or one that is not the endpoint's reply (a proxy's page, a wrong shape). */
export class NoReplyError extends Error {
  constructor(path: string) {
    super(`no reply from ${path}`);
    this.name = 'NoReplyError';
  }
}
