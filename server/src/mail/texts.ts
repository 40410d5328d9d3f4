import type { CodePurpose } from '../lib/codePurpose.js';
import type { MailLanguage } from './language.js';

/** The words of one language's code mails. `minutes` says the code's lifetime, unit included. */
export interface MailTexts {
  subject: Record<CodePurpose, string>;
  intro: Record<CodePurpose, string>;
  minutes(count: number): string;
  /** The lifetime line; "{minutes}" stands for `minutes` of the lifetime. */
  validity: string;
}

/** Picks a plural form by the language's own rules, e.g. Russian's one, few and many. */
function plural(language: MailLanguage, forms: Partial<Record<Intl.LDMLPluralRule, string>>) {
  const rules = new Intl.PluralRules(language);
  return (count: number) =>
    (forms[rules.select(count)] ?? forms.other ?? '').replace('{n}', String(count));
}

export const mailTexts: Record<MailLanguage, MailTexts> = {
  en: {
    subject: {
      verify: 'Your Lumetta sign-up code',
      reset: 'Your Lumetta password reset code',
    },
    intro: {
      verify: 'Enter this code in the app to confirm your e-mail address:',
      reset: 'Enter this code in the app to choose a new password:',
    },
    minutes: plural('en', { one: '{n} minute', other: '{n} minutes' }),
    validity:
      'The code is valid for {minutes}. If you did not ask for it, you can ignore this message.',
  },
  ru: {
    subject: {
      verify: 'Код для регистрации в Lumetta',
      reset: 'Код для сброса пароля в Lumetta',
    },
    intro: {
      verify: 'Введите этот код в приложении, чтобы подтвердить адрес электронной почты:',
      reset: 'Введите этот код в приложении, чтобы задать новый пароль:',
    },
    minutes: plural('ru', {
      one: '{n} минуту',
      few: '{n} минуты',
      many: '{n} минут',
      other: '{n} минуты',
    }),
    validity:
      'Код действует {minutes}. Если вы его не запрашивали, просто проигнорируйте это письмо.',
  },
  de: {
    subject: {
      verify: 'Dein Code für die Registrierung bei Lumetta',
      reset: 'Dein Code zum Zurücksetzen deines Lumetta-Passworts',
    },
    intro: {
      verify: 'Gib diesen Code in der App ein, um deine E-Mail-Adresse zu bestätigen:',
      reset: 'Gib diesen Code in der App ein, um ein neues Passwort festzulegen:',
    },
    minutes: plural('de', { one: '{n} Minute', other: '{n} Minuten' }),
    validity:
      'Der Code ist {minutes} lang gültig. Falls du ihn nicht angefordert hast, kannst du diese Nachricht einfach ignorieren.',
  },
  es: {
    subject: {
      verify: 'Tu código de registro en Lumetta',
      reset: 'Tu código para restablecer la contraseña de Lumetta',
    },
    intro: {
      verify: 'Escribe este código en la app para confirmar tu correo electrónico:',
      reset: 'Escribe este código en la app para elegir una contraseña nueva:',
    },
    minutes: plural('es', { one: '{n} minuto', other: '{n} minutos' }),
    validity:
      'El código es válido durante {minutes}. Si no lo pediste, puedes ignorar este mensaje.',
  },
  hi: {
    subject: {
      verify: 'आपका Lumetta साइन-अप कोड',
      reset: 'आपका Lumetta पासवर्ड रीसेट कोड',
    },
    intro: {
      verify: 'अपने ई-मेल पते की पुष्टि करने के लिए ऐप में यह कोड डालें:',
      reset: 'नया पासवर्ड चुनने के लिए ऐप में यह कोड डालें:',
    },
    minutes: plural('hi', { one: '{n} मिनट', other: '{n} मिनट' }),
    validity: 'यह कोड {minutes} तक मान्य है। अगर आपने इसके लिए नहीं कहा था, तो इस संदेश को अनदेखा कर दें।',
  },
  id: {
    subject: {
      verify: 'Kode pendaftaran Lumetta Anda',
      reset: 'Kode atur ulang kata sandi Lumetta Anda',
    },
    intro: {
      verify: 'Masukkan kode ini di aplikasi untuk mengonfirmasi alamat e-mail Anda:',
      reset: 'Masukkan kode ini di aplikasi untuk membuat kata sandi baru:',
    },
    minutes: plural('id', { other: '{n} menit' }),
    validity:
      'Kode ini berlaku selama {minutes}. Jika Anda tidak memintanya, abaikan saja pesan ini.',
  },
  ja: {
    subject: {
      verify: 'Lumetta 登録用の確認コード',
      reset: 'Lumetta パスワード再設定用のコード',
    },
    intro: {
      verify: 'メールアドレスを確認するため、アプリで次のコードを入力してください。',
      reset: '新しいパスワードを設定するため、アプリで次のコードを入力してください。',
    },
    minutes: plural('ja', { other: '{n}分' }),
    validity:
      'このコードの有効期限は{minutes}です。お心当たりがない場合は、このメールを破棄してください。',
  },
  zh: {
    subject: {
      verify: '你的 Lumetta 注册验证码',
      reset: '你的 Lumetta 密码重置验证码',
    },
    intro: {
      verify: '请在应用中输入以下验证码，以确认你的电子邮箱地址：',
      reset: '请在应用中输入以下验证码，以设置新密码：',
    },
    minutes: plural('zh', { other: '{n} 分钟' }),
    validity: '验证码在 {minutes}内有效。如果这不是你本人的操作，请忽略此邮件。',
  },
};
