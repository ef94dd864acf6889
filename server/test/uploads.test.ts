// Uploaded pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../src/app.js';
import { CUSTOMER, PASSWORD, login, makeApp, pngDataUrl, post } from './helpers.js';
import { ENDPOINTS } from '../src/endpoints.js';

let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

describe('uploaded pictures', () => {
  /** A PNG whose header declares a size its few bytes do not hold. */
  function hugePng(side: number): string {
    // Twenty-five bytes are one whole PNG chunk: 4 for the length, 4 for the type, 13 of data and
    // 4 for a checksum, which stays zero.
    const ihdr = Buffer.alloc(25);
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'ascii');
    // Width sits at offset 8 and height at 12, straight after the length and type, so the claimed
    // size can be read without decoding any pixels.
    ihdr.writeUInt32BE(side, 8);
    ihdr.writeUInt32BE(side, 12);
    ihdr.set([8, 6, 0, 0, 0], 16);
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      ihdr,
      Buffer.alloc(64),
    ]);
    return `data:image/png;base64,${png.toString('base64')}`;
  }

  it('refuses a picture over 2048 pixels a side and deletes a replaced photo', async () => {
    const s = await login(built.app, CUSTOMER);
    const profile = {
      user_id: s.user.user_id,
      register_cpf: CUSTOMER,
      register_nome: 'Mariana Alves Costa',
      register_email: 'mariana@example.com',
      register_telefone: '(11) 98765-4321',
      register_nascimento: '1990-05-12',
      register_gender: { id: 'F', label: 'Feminino' },
      register_cep: '01310-100',
      register_logradouro: 'Avenida Paulista',
      register_numero: '1000',
      register_complemento: '',
      register_bairro: 'Bela Vista',
      register_cidade: 'São Paulo',
      register_estado: 'SP',
      register_senha: PASSWORD,
      user_photo_changed: true,
    };
    const change = (photo: string) =>
      post(built.app, ENDPOINTS.alterarDados.path, { ...profile, user_photo: photo }, s.token);
    const uploads = () => (built.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    // Later counts are compared with this one, so rows already in the table do not matter.
    const count0 = uploads();
    // 20000 is far over the limit of 2048. The refusal must come back as status 0 with its
    // message, and must leave no row behind.
    expect((await change(hugePng(20000))).json).toMatchObject({
      status: 0,
      message: 'A imagem enviada é grande demais: use uma de no máximo 2048 × 2048 pixels.',
    });
    expect(uploads()).toBe(count0);
    // The changes run one after another and each is accepted, yet the table ends at count0 + 1
    // rather than count0 + 3: a replaced photo's row goes.
    for (let i = 0; i < 3; i++) expect((await change(pngDataUrl())).json.status).toBe(1);
    expect(uploads()).toBe(count0 + 1);
  });
});
