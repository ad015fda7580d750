// @vitest-environment node
import { SQLCode } from '@tavrin/protocol/sqlCode';
import { describe, expect, it } from 'vitest';
import { sqlCodeOfMessage } from './sqlCodeOfMessage';

// Each sample is wrapped in a `[op-sqlite] ` prefix, so the patterns have to match anywhere in the
// text and not just at its start. `no such table: LINK` matches none of them and falls through to
// DATABASE_ERR.
describe('sqlCodeOfMessage', () => {
  it.each([
    ['UNIQUE constraint failed: LINK.URL', SQLCode.CONSTRAINT_ERR],
    ['NOT NULL constraint failed: LINK.TITLE', SQLCode.CONSTRAINT_ERR],
    ['near "SELEC": syntax error', SQLCode.SYNTAX_ERR],
    ['incomplete input', SQLCode.SYNTAX_ERR],
    ['string or blob too big', SQLCode.TOO_LARGE_ERR],
    ['database or disk is full', SQLCode.QUOTA_ERR],
    ['database is locked', SQLCode.TIMEOUT_ERR],
    ['no such table: LINK', SQLCode.DATABASE_ERR],
  ])('%s', (message, code) => {
    expect(sqlCodeOfMessage(`[op-sqlite] ${message}`)).toBe(code);
  });
});
