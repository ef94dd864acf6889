// Both registrations, the profile, and the reference lists and public content the forms use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuiltApp } from '../../src/app.js';
import { BUSINESS, FREE_CPF, login, makeApp, pngDataUrl, post, type Answer } from '../helpers.js';
import { ENDPOINTS } from '../../src/endpoints.js';

/**
 * One app serves every test below, so an account registered in one test is still there in the
 * next. The tests that expect a refusal therefore use documents other than the two that get
 * registered here, and the refusal can only come from the field they change.
 */
let built: BuiltApp;

beforeAll(async () => {
  built = await makeApp();
});

afterAll(async () => {
  await built.app.close();
});

describe('registration', () => {
  it('pre-registers a customer from CPF, phone and password, signed in and incomplete', async () => {
    const body = {
      register_cpf: FREE_CPF,
      register_telefone: '(11) 91234-5678',
      register_telefone_confirm: '(11) 91234-5678',
      register_senha: 'segredo1',
      register_pre: true,
    };
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, body);
    // Pre-registration asks for no e-mail, CEP or gender, and the record gives these as empty
    // strings rather than leaving the fields out.
    expect(json).toMatchObject({
      status: 1,
      user_data: {
        CNPJCPF: FREE_CPF,
        celular: '(11) 91234-5678',
        email: '',
        cep: '',
        gender: '',
        isCnpj: false,
      },
    });
    expect(typeof json.user_data.session_token).toBe('string');
    // The same body a second time must fail, because the CPF now has an account.
    const again = await post(built.app, ENDPOINTS.cadastro.path, body);
    expect(again.json.status).toBe(0);
    // Signing in with the password just registered shows that the refused repeat left the account
    // usable.
    await expect(login(built.app, FREE_CPF, 'segredo1')).resolves.toBeDefined();
  });

  // Each row spoils one field of an otherwise valid body and expects the message for that field,
  // so the wording is part of what is checked.
  it.each([
    ['different phones', { register_telefone_confirm: '(11) 91234-0000' }, 'Os telefones não conferem.'],
    ['short password', { register_senha: '123' }, 'A senha deve ter pelo menos 6 caracteres.'],
    ['invalid CPF', { register_cpf: '123.456.789-00' }, 'CPF inválido.'],
  ])('refuses a pre-registration with %s', async (_n, change, message) => {
    // The change is spread last, so it overrides the valid value above it.
    const body = {
      register_cpf: '071.643.580-28',
      register_telefone: '(11) 91234-5678',
      register_telefone_confirm: '(11) 91234-5678',
      register_senha: 'segredo1',
      register_pre: true,
      ...change,
    };
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, body);
    expect(json).toMatchObject({ status: 0, message });
  });

  // A complete form without a picture; each test adds `user_photo` itself. The segment travels as
  // an object with id and label, and the rate as a string.
  const business = {
    register_cpf: '55.667.788/0001-86',
    register_nome: 'LIVRARIA SOL NASCENTE LTDA',
    register_nome_fantasia: 'LIVRARIA SOL NASCENTE',
    register_email: 'sol@example.com',
    register_telefone: '(41) 99876-5432',
    register_segmento: { id: '12', label: 'Livrarias e papelarias' },
    register_taxa: '6',
    register_cep: '80.020-310',
    register_logradouro: 'RUA XV DE NOVEMBRO',
    register_numero: '250',
    register_complemento: '',
    register_bairro: 'CENTRO',
    register_cidade: 'CURITIBA',
    register_estado: 'PR',
    register_senha: 'segredo1',
    color: '',
  };

  it('registers a business with its logo, signs it in and lists it in the directory', async () => {
    // Without the `login` flag the lookup asks whether the document can be registered, and status
    // 1 means it can. It has to run before the registration, since a CNPJ with an account is
    // answered with status 0.
    const check = await post(built.app, ENDPOINTS.consultaCpf.path, {
      cnpjcpf: business.register_cpf,
    });
    expect(check.json.status).toBe(1);
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, {
      ...business,
      user_photo: pngDataUrl(),
    });
    // The rate sent as the string '6' comes back as the number 6, and the answer is already a
    // signed-in business record.
    expect(json).toMatchObject({
      status: 1,
      user_data: { isCnpj: true, taxa: 6, segmento_selected: { id: '12' }, cep: '80.020-310', estado: 'PR' },
    });
    // `picture` is an absolute URL while `inject` talks to the app in process, so only the path is
    // requested. The logo was sent as PNG and must be served as PNG.
    const logo = await built.app.inject({ method: 'GET', url: new URL(json.user_data.picture).pathname });
    expect(logo.headers['content-type']).toBe('image/png');
    // The directory is read right after the registration, so no further step may stand between
    // registering and being listed.
    const list = await post(built.app, ENDPOINTS.listaEmpresas.path, {});
    expect(list.json.map((e: { title: string }) => e.title)).toContain('LIVRARIA SOL NASCENTE');
  });

  // The last three rows send the picture 'x', which is no image, and still expect the message
  // about the e-mail, CEP or rate. Those checks must therefore run before the picture is examined.
  // The second row declares JPEG but carries markup, so the declared type alone must not be
  // enough.
  it.each([
    ['no logo', { user_photo: '' }, 'Selecione a logomarca da empresa.'],
    [
      'a logo that is not a picture',
      { user_photo: `data:image/jpeg;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}` },
      'A imagem enviada não é uma foto válida (JPEG ou PNG).',
    ],
    ['a bad e-mail', { register_email: 'sol@', user_photo: 'x' }, 'Informe um e-mail válido.'],
    ['an unknown CEP format', { register_cep: '80.020', user_photo: 'x' }, 'Informe um CEP válido.'],
    [
      'a rate above 50%',
      { register_taxa: '60', user_photo: 'x' },
      'A taxa de cashback deve ser maior que 0 e de no máximo 50%.',
    ],
  ])('refuses a business registration with %s', async (_n, change, message) => {
    // Another CNPJ is used because the one in `business` was registered by the test above.
    const { json } = await post(built.app, ENDPOINTS.cadastro.path, {
      ...business,
      register_cpf: '12.345.678/0001-95',
      ...change,
    });
    expect(json).toMatchObject({ status: 0, message });
  });
});

describe('reference data and public content', () => {
  it('lists banks with their codes, segments and genders', async () => {
    const { json } = await post(built.app, ENDPOINTS.basic.path, {});
    // The bank code appears twice, as the id and at the start of the label. `toContainEqual` looks
    // for the entry anywhere in the list, so the order of banks is left open.
    expect(json.bancos).toContainEqual({ id: '001', label: '001 - Banco do Brasil S.A.' });
    expect(json.bancos).toContainEqual({ id: '341', label: '341 - Itaú Unibanco S.A.' });
    // Here the order counts as well: `toEqual` compares the whole array.
    expect(json.generos.map((g: { id: string }) => g.id)).toEqual(['M', 'F', 'O']);
    expect(json.segmentos.length).toBeGreaterThan(10);
  });

  // The first two rows are the same CEP with and without punctuation, and both must find the same
  // street.
  it.each([
    ['01.310-100', 'Avenida Paulista'],
    ['01310100', 'Avenida Paulista'],
    ['22.021-001', 'Avenida Atlântica'],
  ])('looks up the CEP %s sent as plain text', async (cep, street) => {
    // The request is built by hand because the body is the bare CEP as plain text, not a JSON
    // object.
    const res = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.consultaCep.path,
      headers: { 'content-type': 'text/plain' },
      payload: cep,
    });
    expect(res.json()).toMatchObject({ logradouro: street, uf: expect.any(String) });
  });

  it('answers "error" for a CEP outside the table', async () => {
    // The charset parameter on the content type must not keep the body from being read as plain
    // text.
    const res = await built.app.inject({
      method: 'POST',
      url: ENDPOINTS.consultaCep.path,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      payload: '99.999-999',
    });
    // An unknown CEP is reported inside the `cep` field of a normal JSON answer.
    expect(res.json()).toMatchObject({ cep: 'error' });
  });

  it('answers the terms as one HTML string for each account kind', async () => {
    const pf = await post(built.app, ENDPOINTS.consultaTermo.path, { type: 'pf' });
    const pj = await post(built.app, ENDPOINTS.consultaTermo.path, { type: 'pj' });
    // The whole JSON body is a single string, not an object with a field for the text.
    expect(typeof pf.json).toBe('string');
    expect(pf.json).toContain('class="strong"');
    expect(pj.json).toContain('empresa');
    expect(pf.json).not.toEqual(pj.json);
  });

  it('lists about forty businesses in several states, with pictures from this server', async () => {
    const { json } = await post(built.app, ENDPOINTS.listaEmpresas.path, {});
    expect(Array.isArray(json)).toBe(true);
    // Lower bounds are used because the registration test above adds a business to the same app.
    expect(json.length).toBeGreaterThanOrEqual(40);
    // The set drops repeated states, so its size is the number of different ones.
    expect(new Set(json.map((e: { estado: string }) => e.estado)).size).toBeGreaterThanOrEqual(5);
    const bakery = json.find((e: { title: string }) => e.title === 'Padaria Pão Dourado');
    expect(bakery).toMatchObject({
      taxa: 7.5,
      cnpj_formated: BUSINESS,
      telefone_prefix: 'Tel:',
      link_whatsapp: 'https://wa.me/5511933334444',
    });
    expect(bakery.addresses[0]).toMatchObject({
      label: 'PAULISTA',
      numero: '1578',
      complemento: 'Loja 3',
      telefone_call: '(11) 95555-6666',
    });
    // Each logo must be an absolute URL on the server's own public address; no business may point
    // to a picture elsewhere.
    for (const e of json as Answer[]) expect(e.logo).toMatch(/^http:\/\/demo\.test\//);
    const logo = await built.app.inject({ method: 'GET', url: new URL(bakery.logo).pathname });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toContain('image/svg+xml');
  });

  it('gives banners whose pictures this server draws', async () => {
    const { json } = await post(built.app, ENDPOINTS.banners.path, {});
    expect(json.banners.length).toBeGreaterThan(0);
    // Fetching the first banner proves that its address leads to a picture, not just that the
    // field is filled.
    const pic = await built.app.inject({ method: 'GET', url: new URL(json.banners[0].image).pathname });
    expect(pic.statusCode).toBe(200);
  });
});
