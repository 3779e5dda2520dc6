import { SignJWT } from 'jose';
import type { TestApp } from '@/server/test-utils';

/** The kinds of credential a hostile or careless caller may bring. "other" is the second student's valid token. */
export type Credential = 'none' | 'malformed' | 'forged' | 'alg-none' | 'expired' | 'revoked' | 'other';
export const CREDENTIALS: Credential[] = ['none', 'malformed', 'forged', 'alg-none', 'expired', 'revoked', 'other'];

/** A fresh token of the given kind, for the demo student unless it is "other". */
export async function tokenFor(t: TestApp, credential: Credential): Promise<string | null> {
  const { auth } = t.ctx;
  switch (credential) {
    case 'none':
      return null;
    case 'malformed':
      return 'not.a-token';
    case 'forged':
      // The right shape and claims, with a live session's id, signed with a key the server does not hold.
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(t.demo.id))
        .setJti((await auth.issueToken(t.demo.id)).jti)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('some-other-secret-0123456789abcdef'));
    case 'alg-none': {
      const { jti } = await auth.issueToken(t.demo.id);
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: String(t.demo.id), jti, exp: 4102444800 })}.`;
    }
    case 'expired':
      return (await auth.issueToken(t.demo.id, { now: new Date(Date.now() - 7_200_000), ttlS: 60 })).token;
    case 'revoked': {
      const issued = await auth.issueToken(t.demo.id);
      auth.revokeToken(issued.jti);
      return issued.token;
    }
    case 'other':
      return (await auth.issueToken(t.second.id)).token;
  }
}
