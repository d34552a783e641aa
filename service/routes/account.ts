/**
 * Configuration, language catalogue, update record and sign-in paths.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { signed } from './signed';
import { optionalInt, requiredInt, requiredText } from '../fields';
import { badRequest } from '../reply';
import { catalogueFor } from '../catalogue';

/** `AccountType`: 0 a visiting device, 1 an e-mail/password account. */
const ACCOUNT_TYPE = { NORMAL: 0, EMAIL_PASSWORD: 1 } as const;
/** `ConnectStatus`: whether an account is connected to this device. */
const CONNECT = { DIS_CONNECTED: 0, CONNECTED: 1 } as const;

/**
 * Each handler returns only the data of its reply and throws for a request it can't answer.
 * Configuration, sign-out and the QR paths all turn on the session: without one the caller counts
 * as a visiting device.
 */
export function registerAccountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { options, accounts } = context;

  signed(app, context, '/gpt/v1/gptIndex/config', 'GptIndexImpl.config', ({ fields, caller }) => {
    // The result is dropped on purpose: the call stands only for its check that "third", when
    // sent, lies between 0 and 1.
    optionalInt(fields, 'third', { min: 0, max: 1 });
    const base = context.publicUrl();
    // Without a session the reply describes a visiting device: `accountType` 0, `connect` 0, an
    // empty e-mail and `accountId` 0. With one, both codes are 1, and `isScan` tells a QR sign-in
    // from the other methods.
    const session = caller.session;
    return {
      // Tokens travel only through sign-in (QR scan or the web page's deep link), never here.
      token: '',
      setting: {
        emailSupport: options.supportEmail,
        privacyPolicy: `${base}/privacy`,
        termsOfService: `${base}/terms`,
        loginUrl: `${base}/login`,
      },
      isScan: session?.method === 'qr',
      accountType: session ? ACCOUNT_TYPE.EMAIL_PASSWORD : ACCOUNT_TYPE.NORMAL,
      connect: session ? CONNECT.CONNECTED : CONNECT.DIS_CONNECTED,
      email: session?.account.email ?? '',
      accountId: session?.account.id ?? 0,
    };
  });

  signed(app, context, '/gpt/v3/chat/copilotAppWhite', 'GptChatImpl.copilotAppWhite', () => ({
    names: options.copilotApps,
  }));

  signed(app, context, '/gpt/v1/gptIndex/getLanguage', 'GptIndexImpl.getLanguage', ({ fields, locale }) => {
    const type = requiredInt(fields, 'type');
    if (type !== 4) throw badRequest('The field "type" must be 4 (the interface catalogue).');
    const { language, catalogue } = catalogueFor(locale);
    // The catalogue goes out as a JSON string inside the reply, so the reader must parse
    // `localeJson` a second time. `language` comes from `catalogueFor`, not straight from the
    // request's locale.
    return { language, localeJson: JSON.stringify(catalogue) };
  });

  signed(app, context, '/gpt/v1/upload/discoverNewUpdaters', 'UploadImpl.discoverNewUpdaters', () => ({
    name: options.updateVersion,
    fullUpdateUrl: options.updateUrl ?? `${context.publicUrl()}/downloads/`,
  }));

  signed(app, context, '/gpt/v1/gptIndex/getQrCode', 'GptIndexImpl.getQrCode', ({ locale }) => {
    const { code, time } = accounts.createQrCode();
    // The scan page shows in the desktop's interface language. `time` comes last: the desktop reads
    // it as everything after "time=".
    const lang = locale ? `lang=${encodeURIComponent(locale.slice(0, 35))}&` : '';
    // With the locale "de" the query reads `lang=de&lgToken=<code>&time=<time>`; without a locale
    // it starts at `lgToken`. A new parameter must go before `time`, or the desktop would read it
    // as part of the time.
    return {
      url: `${context.publicUrl()}/qr/scan?${lang}lgToken=${encodeURIComponent(code)}&time=${time}`,
    };
  });

  signed(app, context, '/gpt/v1/gptIndex/getScanResult', 'GptIndexImpl.getScanResult', ({ fields }) => {
    const code = requiredText(fields, 'lgToken', { max: 200 });
    const time = requiredText(fields, 'time', { max: 40 });
    // The state is read before the claim, so an unknown code fails here and never reaches
    // `claimQrCode`. Any other state, expired included, goes on to the claim; when that gives no
    // token, the reply carries the text "0" instead of null.
    const state = accounts.qrState(code, time);
    if (state.state === 'unknown') throw badRequest('This QR code is unknown. Open the QR sign-in again.');
    const token = accounts.claimQrCode(code, time);
    return { token: token ?? '0', expired: state.state === 'expired' };
  });

  signed(app, context, '/gpt/v1/gptIndex/loginOut', 'GptIndexImpl.loginOut', ({ caller }) => {
    // A caller without a token has no session to delete and still gets a success reply.
    if (caller.token) accounts.deleteSession(caller.token);
    return null;
  });
}
