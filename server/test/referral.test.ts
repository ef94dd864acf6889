// The invitation page of a shared link.
import { describe, expect, it } from 'vitest';
import { makeApp } from './helpers.js';

describe('referral page', () => {
  it('names the inviter of a shared link, escapes the name, and still invites without a known one', async () => {
    // The test overwrites an account's name, so it works on an app of its own and closes it at the
    // end.
    const { app, db } = await makeApp();
    // Takes any personal account that has both a name and an invitation id, so the test does not
    // depend on a particular seeded customer.
    const customer = db
      .prepare<[], { recommend_id: string; nome: string }>(
        "SELECT recommend_id, nome FROM accounts WHERE kind = 'pf' AND nome IS NOT NULL AND nome <> '' LIMIT 1",
      )
      .get();
    expect(customer).toBeDefined();
    const known = await app.inject({ method: 'GET', url: `/cadastro/home/indica/${customer!.recommend_id}` });
    expect(known.statusCode).toBe(200);
    expect(known.headers['content-type']).toMatch(/^text\/html/);
    // The page shows the first word of the name only: "Mariana Alves Costa" would appear as
    // "Mariana".
    expect(known.body).toContain(`${customer!.nome.split(' ')[0]} convidou você para o Quorvel`);
    expect(known.body).toContain('Fazer meu cadastro');

    // The markup contains no space, so cutting the name to its first word leaves it whole and the
    // escaping really is put to the test.
    db.prepare('UPDATE accounts SET nome = ? WHERE recommend_id = ?').run(
      '<script>alert(1)</script>',
      customer!.recommend_id,
    );
    const hostile = await app.inject({
      method: 'GET',
      url: `/cadastro/home/indica/${customer!.recommend_id}`,
    });
    expect(hostile.body).not.toContain('<script>alert(1)</script>');
    // Finding the escaped form shows that the name was printed and escaped; the check above would
    // also pass if it had simply been left out.
    expect(hostile.body).toContain('&lt;script&gt;');

    const unknown = await app.inject({ method: 'GET', url: '/cadastro/home/indica/nao-existe' });
    expect(unknown.statusCode).toBe(200);
    expect(unknown.body).toContain('Você foi convidado para o Quorvel');
    await app.close();
  });
});
