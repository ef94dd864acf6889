// Sign-in, registration, recovery, profile, colour, terms and the reference lists.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { accountByDoc, accountById, outbox, sendMessage, userData, type Account } from '../accounts.js';
import {
  burnPasswordCheck,
  clearFailures,
  confirmPassword,
  createSession,
  dropOtherSessions,
  findSession,
  hashCode,
  hashPassword,
  recordFailure,
  signInFailureKey,
  verifyPassword,
  waitMessage,
  waitSeconds,
} from '../auth.js';
import type { Ctx, DefineOp, OpInput } from '../context.js';
import { ANONYMOUS_UPLOAD_BODY, caller, requireAccount } from '../context.js';
import { heldNotice, releaseHeld } from '../held.js';
import { forgetDeadCodes } from '../prune.js';
import type { DB } from '../db.js';
import { ENDPOINTS } from '../endpoints.js';
import {
  formatCep,
  formatCnpj,
  formatCpf,
  isValidCnpj,
  isValidCpf,
  isValidEmail,
  onlyDigits,
} from '../docs.js';
import { Fields, Refusal, escapeHtml, ok, refused, type JsonObject } from '../http.js';
import { formatBrl } from '../money.js';
import { BANCOS, GENEROS, SEGMENTOS, UFS } from '../refdata.js';
import { deleteUpload, storePicture } from '../uploads.js';
import { termsHtml } from '../terms.js';
import { UPLOAD_BODY } from '../context.js';

export const COLOR_KEYS = [
  'cinza',
  'preto',
  'vermelho',
  'azul',
  'verde',
  'amarelo',
  'roxo',
  'rosa',
  'laranja',
  'marrom',
];

export function checkPasswordRule(password: string): void {
  if (password.length < 6) throw new Refusal('A senha deve ter pelo menos 6 caracteres.');
  if (password.length > 72) throw new Refusal('A senha deve ter no máximo 72 caracteres.');
}

function newRecommendId(): string {
  return randomBytes(5).toString('hex');
}

interface CepAnswer {
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
}

export function lookupCep(db: DB, digits: string): CepAnswer | undefined {
  return db.prepare('SELECT logradouro, bairro, cidade, uf FROM ceps WHERE cep = ?').get(digits) as
    CepAnswer | undefined;
}

interface Address {
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/** Reads and checks the seven address fields shared by registration, profile and branches. */
export function readAddress(f: Fields, prefix = 'register_'): Address {
  const cep = onlyDigits(f.str(`${prefix}cep`, 20));
  if (cep.length !== 8) throw new Refusal('Informe um CEP válido.');
  const a: Address = {
    cep,
    logradouro: f.str(`${prefix}logradouro`, 200).trim(),
    numero: f.str(`${prefix}numero`, 20).trim(),
    complemento: f.str(`${prefix}complemento`, 100).trim(),
    bairro: f.str(`${prefix}bairro`, 100).trim(),
    cidade: f.str(`${prefix}cidade`, 100).trim(),
    estado: f.str(`${prefix}estado`, 2).trim().toUpperCase(),
  };
  if (a.logradouro === '') throw new Refusal('Informe o endereço.');
  if (a.numero === '') throw new Refusal('Informe o número do endereço.');
  if (a.bairro === '') throw new Refusal('Informe o bairro.');
  if (a.cidade === '') throw new Refusal('Informe a cidade.');
  if (!UFS.includes(a.estado)) throw new Refusal('Selecione o estado.');
  return a;
}

export function readPhone(f: Fields, key: string): string {
  const digits = onlyDigits(f.str(key, 30));
  if (digits.length < 10 || digits.length > 11) throw new Refusal('Informe um telefone válido com DDD.');
  return digits;
}

export function readRate(f: Fields, key: string): number {
  const raw = f.str(key, 10).trim().replace(',', '.');
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(raw);
  const bp = m ? Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0')) : NaN;
  if (!(bp > 0 && bp <= 5000))
    throw new Refusal('A taxa de cashback deve ser maior que 0 e de no máximo 50%.');
  return bp;
}

function readEmail(f: Fields, key: string): string {
  const email = f.str(key, 254).trim().toLowerCase();
  if (!isValidEmail(email)) throw new Refusal('Informe um e-mail válido.');
  return email;
}

function readSegment(f: Fields, key: string): string {
  const id = f.entryId(key);
  if (!SEGMENTOS.some((s) => s.id === id)) throw new Refusal('Selecione o segmento da empresa.');
  return id;
}

/** Birth date from the picker (ISO date, maybe with a time) or typed as dd/mm/yyyy. */
function readBirthDate(f: Fields, key: string): string {
  const raw = f.str(key, 40).trim();
  let iso = '';
  const m1 = /^(\d{4})-(\d{2})-(\d{2})/.exec(raw);
  const m2 = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(raw);
  if (m1) iso = `${m1[1]}-${m1[2]}-${m1[3]}`;
  else if (m2) iso = `${m2[3]}-${m2[2]}-${m2[1]}`;
  const d = new Date(`${iso}T12:00:00Z`);
  if (iso === '' || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso)
    throw new Refusal('Informe uma data de nascimento válida.');
  const age = (Date.now() - d.getTime()) / (365.25 * 86400_000);
  if (age < 0 || age > 120) throw new Refusal('Informe uma data de nascimento válida.');
  return iso;
}

function companyRecord(db: DB, digits: string): JsonObject {
  const row = db.prepare('SELECT * FROM company_registry WHERE doc = ?').get(digits) as
    | {
        nome: string;
        fantasia: string;
        cnae: string;
        cep: string;
        logradouro: string;
        numero: string;
        complemento: string;
        bairro: string;
        municipio: string;
        uf: string;
      }
    | undefined;
  if (!row) {
    return {
      cnpj: formatCnpj(digits),
      nome: '',
      fantasia: '',
      cnae_found: '',
      cep_formated: '',
      logradouro: '',
      numero: '',
      complemento: '',
      bairro: '',
      municipio: '',
      uf: '',
    };
  }
  return {
    cnpj: formatCnpj(digits),
    nome: row.nome,
    fantasia: row.fantasia,
    cnae_found: SEGMENTOS.find((s) => s.id === row.cnae) ?? '',
    cep_formated: formatCep(row.cep),
    logradouro: row.logradouro,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    municipio: row.municipio,
    uf: row.uf,
  };
}

function isRegistered(a: Account | undefined): a is Account & { password_hash: string } {
  return a !== undefined && a.password_hash !== null;
}

export function registerAccountOps(op: DefineOp, ctx: Ctx): void {
  const { db } = ctx;

  op(ENDPOINTS.basic.path, () => ({
    status: 1,
    message: '',
    message_type: 'success',
    bancos: BANCOS,
    segmentos: SEGMENTOS,
    generos: GENEROS,
  }));

  op(
    ENDPOINTS.consultaCpf.path,
    ({ f }) => {
      const digits = onlyDigits(f.str('cnpjcpf', 40));
      const forLogin = f.bool('login');
      if (digits.length === 11) {
        if (!isValidCpf(digits)) return refused('CPF inválido. Verifique o número digitado.');
        const account = accountByDoc(db, digits);
        if (isRegistered(account))
          return forLogin
            ? ok('Digite sua senha para entrar.', { isCnpj: false })
            : refused('Este CPF já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
        const pessoa = { cpf: formatCpf(digits), nome: account?.nome ?? '' };
        return forLogin
          ? refused('Vamos fazer seu cadastro.', 'success', { redirect: true, object_pessoa: pessoa })
          : ok('', { isCnpj: false, object_pessoa: pessoa });
      }
      if (digits.length === 14) {
        if (!isValidCnpj(digits)) return refused('CNPJ inválido. Verifique o número digitado.');
        const account = accountByDoc(db, digits);
        if (isRegistered(account))
          return forLogin
            ? ok('Digite sua senha para entrar.', { isCnpj: true })
            : refused('Este CNPJ já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
        const empresa = companyRecord(db, digits);
        return forLogin
          ? refused('Vamos fazer o cadastro da sua empresa.', 'success', {
              redirect: true,
              object_empresa: empresa,
            })
          : ok('', { isCnpj: true, object_empresa: empresa });
      }
      return refused('Informe um CPF ou CNPJ completo.');
    },
    { limit: 'lookup' },
  );

  op(
    ENDPOINTS.login.path,
    async ({ f, base, req }) => {
      const typed = f.str('cpf', 40).trim() !== '' ? f.str('cpf', 40) : f.str('cnpj', 40);
      const digits = onlyDigits(typed);
      const password = f.str('senha', 200);
      if (!(digits.length === 11 ? isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits)))
        return refused('Informe um CPF ou CNPJ válido.');
      const failures = signInFailureKey(digits, req.ip);
      const wait = waitSeconds(db, failures);
      if (wait > 0) return refused(waitMessage(wait));
      const account = accountByDoc(db, digits);
      if (!isRegistered(account)) {
        await burnPasswordCheck(password);
        recordFailure(db, failures);
        return refused('CPF/CNPJ ou senha incorretos.');
      }
      if (!(await verifyPassword(password, account.password_hash))) {
        recordFailure(db, failures);
        return refused('CPF/CNPJ ou senha incorretos.');
      }
      clearFailures(db, failures);
      const token = createSession(db, account.id);
      return ok('Bem-vindo(a) ao Quorvel!', { user_data: userData(db, account, base, token) });
    },
    { limit: 'signIn' },
  );

  op(
    ENDPOINTS.cadastro.path,
    ({ f, base }) => (f.bool('register_pre') ? preRegister(f, base) : registerBusiness(f, base)),
    // Nobody is signed in yet: the logo must fit the smaller anonymous limit.
    { bodyLimit: ANONYMOUS_UPLOAD_BODY, limit: 'register' },
  );

  async function preRegister(f: Fields, base: string): Promise<JsonObject> {
    const digits = onlyDigits(f.str('register_cpf', 40));
    if (!isValidCpf(digits)) return refused('CPF inválido.');
    const existing = accountByDoc(db, digits);
    if (isRegistered(existing))
      return refused('Este CPF já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
    const phone = readPhone(f, 'register_telefone');
    if (onlyDigits(f.str('register_telefone_confirm', 30)) !== phone)
      return refused('Os telefones não conferem.');
    const password = f.str('register_senha', 200);
    checkPasswordRule(password);
    const hash = await hashPassword(password);
    let id: number;
    if (existing) {
      // The CPF already received cashback before registering: the account takes it over.
      db.prepare('UPDATE accounts SET password_hash = ?, celular = ? WHERE id = ?').run(
        hash,
        phone,
        existing.id,
      );
      id = existing.id;
    } else {
      const info = db
        .prepare(
          "INSERT INTO accounts (kind, doc, password_hash, celular, recommend_id, created_at) VALUES ('pf', ?, ?, ?, ?, ?)",
        )
        .run(digits, hash, phone, newRecommendId(), Date.now());
      id = Number(info.lastInsertRowid);
    }
    sendMessage(
      db,
      id,
      'Bem-vindo(a) ao Quorvel!',
      '<p>Complete seu cadastro na aba <b>Conta</b> para poder resgatar seu cashback.</p>',
    );
    const account = accountByDoc(db, digits) as Account;
    const held = heldNotice(db, account);
    if (held !== '') sendMessage(db, id, 'Cashback esperando por você', `<p>${escapeHtml(held)}</p>`);
    return ok('Cadastro realizado com sucesso!', {
      user_data: userData(db, account, base, createSession(db, id)),
    });
  }

  async function registerBusiness(f: Fields, base: string): Promise<JsonObject> {
    const digits = onlyDigits(f.str('register_cpf', 40));
    if (!isValidCnpj(digits)) return refused('CNPJ inválido.');
    if (accountByDoc(db, digits))
      return refused('Este CNPJ já tem cadastro no Quorvel. Entre com sua senha.', 'warning');
    const nome = f.str('register_nome', 200).trim();
    const fantasia = f.str('register_nome_fantasia', 200).trim();
    if (nome === '') return refused('Informe a razão social.');
    if (fantasia === '') return refused('Informe o nome fantasia.');
    const email = readEmail(f, 'register_email');
    const phone = readPhone(f, 'register_telefone');
    const segmento = readSegment(f, 'register_segmento');
    const rate = readRate(f, 'register_taxa');
    const address = readAddress(f);
    const password = f.str('register_senha', 200);
    checkPasswordRule(password);
    const photo = f.str('user_photo', ANONYMOUS_UPLOAD_BODY);
    if (photo === '') return refused('Selecione a logomarca da empresa.');
    const passwordHash = await hashPassword(password);
    const picture = storePicture(db, photo);
    const info = db
      .prepare(
        `INSERT INTO accounts (kind, doc, password_hash, nome, fantasia, email, celular, segmento_id, picture, cep, logradouro, numero, complemento, bairro, cidade, estado, taxa_bp, listed, recommend_id, created_at)
         VALUES ('pj', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        digits,
        passwordHash,
        nome,
        fantasia,
        email,
        phone,
        segmento,
        picture,
        address.cep,
        address.logradouro,
        address.numero,
        address.complemento,
        address.bairro,
        address.cidade,
        address.estado,
        rate,
        newRecommendId(),
        Date.now(),
      );
    const id = Number(info.lastInsertRowid);
    sendMessage(
      db,
      id,
      'Bem-vinda ao Quorvel!',
      '<p>Compre créditos na aba <b>Créditos</b> para começar a dar cashback aos seus clientes.</p>',
    );
    outbox(
      db,
      'email',
      email,
      'Bem-vinda ao Quorvel',
      `Olá, ${fantasia}! O cadastro da sua empresa foi concluído.`,
    );
    return ok('Cadastro realizado com sucesso!', {
      user_data: userData(db, accountByDoc(db, digits) as Account, base, createSession(db, id)),
    });
  }

  op(
    ENDPOINTS.alterarDados.path,
    async (input) => {
      const { f, base, token } = input;
      const account = requireAccount(input);
      const typedDoc = onlyDigits(f.str('register_cpf', 40));
      if (typedDoc !== '' && typedDoc !== account.doc)
        return refused('O CPF/CNPJ da conta não pode ser alterado.');
      await confirmPassword(db, account, f.str('register_senha', 200), caller(input));
      const nome = f.str('register_nome', 200).trim();
      if (nome === '')
        return refused(account.kind === 'pj' ? 'Informe a razão social.' : 'Informe seu nome completo.');
      const email = readEmail(f, 'register_email');
      const phone = readPhone(f, 'register_telefone');
      const address = readAddress(f);
      let picture = account.picture;
      const photo = f.str('user_photo', UPLOAD_BODY);
      if (f.bool('user_photo_changed') && photo !== '') picture = storePicture(db, photo);
      if (account.kind === 'pj') {
        const fantasia = f.str('register_nome_fantasia', 200).trim();
        if (fantasia === '') return refused('Informe o nome fantasia.');
        const segmento = readSegment(f, 'register_segmento');
        const rate = readRate(f, 'register_taxa');
        db.prepare(
          'UPDATE accounts SET nome = ?, fantasia = ?, email = ?, celular = ?, segmento_id = ?, taxa_bp = ?, picture = ? WHERE id = ?',
        ).run(nome, fantasia, email, phone, segmento, rate, picture, account.id);
      } else {
        const nascimento = readBirthDate(f, 'register_nascimento');
        const gender = f.entryId('register_gender');
        if (!GENEROS.some((g) => g.id === gender)) return refused('Selecione o sexo.');
        db.prepare(
          'UPDATE accounts SET nome = ?, email = ?, celular = ?, nascimento = ?, gender = ?, picture = ? WHERE id = ?',
        ).run(nome, email, phone, nascimento, gender, picture, account.id);
      }
      db.prepare(
        'UPDATE accounts SET cep = ?, logradouro = ?, numero = ?, complemento = ?, bairro = ?, cidade = ?, estado = ? WHERE id = ?',
      ).run(
        address.cep,
        address.logradouro,
        address.numero,
        address.complemento,
        address.bairro,
        address.cidade,
        address.estado,
        account.id,
      );
      // A replaced photo is not kept.
      if (picture !== account.picture) deleteUpload(db, account.picture);
      return ok('Dados alterados com sucesso!', {
        user_data: userData(db, accountByDoc(db, account.doc) as Account, base, token),
      });
    },
    { bodyLimit: UPLOAD_BODY },
  );

  op(ENDPOINTS.changeColor.path, (input) => {
    const account = requireAccount(input);
    const color = input.f.str('color', 20);
    if (color !== '' && !COLOR_KEYS.includes(color)) return refused('Cor desconhecida.');
    db.prepare('UPDATE accounts SET color = ? WHERE id = ?').run(color, account.id);
    return ok('Cor alterada!', {
      user_data: userData(db, accountByDoc(db, account.doc) as Account, input.base, input.token),
    });
  });

  op(ENDPOINTS.consultaTermo.path, ({ f }) => termsHtml(f.str('type', 10) === 'pj' ? 'pj' : 'pf'));

  op(
    ENDPOINTS.consultaCep.path,
    ({ f }) => {
      const digits = onlyDigits(f.str('text', 40));
      const row = digits.length === 8 ? lookupCep(db, digits) : undefined;
      if (!row)
        return {
          status: 0,
          message: 'CEP não encontrado.',
          message_type: 'warning',
          cep: 'error',
          logradouro: '',
          bairro: '',
          cidade: '',
          uf: '',
        };
      return {
        status: 1,
        message: '',
        message_type: 'success',
        cep: `${digits.slice(0, 5)}-${digits.slice(5)}`,
        ...row,
      };
    },
    {
      textBody: true,
      limit: 'lookup',
      limitedAnswer: (message) => ({
        status: 0,
        message,
        message_type: 'warning',
        cep: 'error',
        logradouro: '',
        bairro: '',
        cidade: '',
        uf: '',
      }),
    },
  );

  op(
    ENDPOINTS.esqueciSenha.path,
    async (input: OpInput) => {
      const { f } = input;
      const step = f.id('step');
      if (step === 1) {
        // Each first step may send an SMS and tells whether the document has an account.
        const limit = await ctx.limiter('recoveryCode', input.req.ip);
        if (!limit.allowed)
          return refused(
            'Muitos pedidos de código em pouco tempo. Aguarde alguns minutos e tente novamente.',
            'warning',
          );
        const digits = onlyDigits(f.str('cnpjcpf', 40));
        if (!(digits.length === 11 ? isValidCpf(digits) : digits.length === 14 && isValidCnpj(digits)))
          return refused('Informe um CPF ou CNPJ válido.');
        const account = accountByDoc(db, digits);
        if (!isRegistered(account)) return refused('Não encontramos uma conta com este documento.');
        if (account.celular === '')
          return refused('Esta conta não tem celular cadastrado. Fale conosco pelo WhatsApp.');
        const recent = db
          .prepare('SELECT COUNT(*) AS n FROM recoveries WHERE account_id = ? AND expires_at > ?')
          .get(account.id, Date.now()) as { n: number };
        if (recent.n >= 3)
          return refused('Já enviamos vários códigos. Aguarde alguns minutos e tente novamente.', 'warning');
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const societe = randomBytes(16).toString('hex');
        const expiresAt = Date.now() + 15 * 60_000;
        db.prepare(
          'INSERT INTO recoveries (id, account_id, code_hash, phone, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(societe, account.id, hashCode(code), account.celular, expiresAt);
        outbox(
          db,
          'sms',
          account.celular,
          'Código de recuperação',
          `Quorvel: seu código para redefinir a senha é ${code}. Ele vale por 15 minutos.`,
          { recoveryId: societe, expiresAt },
        );
        return ok(
          `Enviamos um código por SMS para o celular terminado em ${account.celular.slice(-4)}. Digite-o abaixo.`,
          { societe },
        );
      }
      const societe = f.str('societe', 64);
      const rec = db.prepare('SELECT * FROM recoveries WHERE id = ?').get(societe) as
        | {
            id: string;
            account_id: number;
            code_hash: string;
            phone: string;
            attempts: number;
            verified: number;
            used: number;
            expires_at: number;
          }
        | undefined;
      if (!rec || rec.used === 1 || rec.expires_at <= Date.now())
        return refused('Este pedido expirou. Comece novamente.');
      if (step === 2) {
        if (rec.attempts >= 5) return refused('Muitas tentativas. Peça um novo código.');
        const given = Buffer.from(hashCode(f.str('code', 20).trim()));
        const expected = Buffer.from(rec.code_hash);
        if (!timingSafeEqual(given, expected)) {
          db.prepare('UPDATE recoveries SET attempts = attempts + 1 WHERE id = ?').run(rec.id);
          return refused('Código incorreto.');
        }
        db.prepare('UPDATE recoveries SET verified = 1 WHERE id = ?').run(rec.id);
        // The code has done its work: it leaves the outbox.
        db.prepare('DELETE FROM outbox WHERE recovery_id = ?').run(rec.id);
        // The code proved the phone it went to: cashback waiting for that phone joins the balance.
        const owner = accountById(db, rec.account_id);
        const released = owner ? releaseHeld(db, owner, rec.phone) : 0;
        const extra =
          released > 0
            ? ` Seu celular foi confirmado e ${formatBrl(released)} de cashback entraram no seu saldo.`
            : '';
        return ok(`Código confirmado! Agora crie sua nova senha.${extra}`);
      }
      if (step === 3) {
        if (rec.verified !== 1) return refused('Confirme primeiro o código enviado por SMS.');
        const pass = f.str('pass', 200);
        if (pass !== f.str('pass_confirm', 200)) return refused('As senhas não conferem.');
        checkPasswordRule(pass);
        const hash = await hashPassword(pass);
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, rec.account_id);
        db.prepare('UPDATE recoveries SET used = 1 WHERE account_id = ?').run(rec.account_id);
        forgetDeadCodes(ctx);
        // The owner proved the phone: the waits earned by wrong passwords for this document are over.
        const acc = db.prepare('SELECT doc FROM accounts WHERE id = ?').get(rec.account_id) as {
          doc: string;
        };
        db.prepare('DELETE FROM login_failures WHERE key LIKE ? OR key LIKE ?').run(
          `signin:${acc.doc}:%`,
          `confirm:${rec.account_id}:%`,
        );
        // Whoever knew the old password is signed out; the device that changed it stays signed in.
        const current = input.token !== '' ? findSession(db, input.token) : undefined;
        dropOtherSessions(db, rec.account_id, current?.account_id === rec.account_id ? input.token : '');
        return ok('Senha alterada com sucesso! Use a nova senha para entrar.');
      }
      return refused('Passo desconhecido.');
    },
    { limit: 'recovery' },
  );
}
