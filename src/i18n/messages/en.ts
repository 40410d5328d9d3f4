// The English table: the reference every other table must match key for key.
// It is bundled with the first screen; the others load on demand.

export const en = {
  studio: {
    reset: 'Start over',
    provider: 'Provider',
    generating: 'Generating...',
    needPhoto: 'Pick a photo first.',
    errorTitle: 'Generation failed',
    scene: 'Scene',
    tabCard: 'Product card',
    tabTryon: 'AI try-on',
    tabVideo: 'Video',
    styles: {
      editorial: 'Editorial',
      poster: 'Poster',
      typeart: 'Typography',
      callouts: 'On model',
      flatlay: 'Flat lay',
      none: 'Clean photo',
    },
  },
  scenes: {
    studio: 'Studio',
    marble: 'Marble',
    wood: 'Wood',
    dark: 'Dark',
    gradient: 'Gradient',
    nature: 'Nature',
  },
  videoSc: {
    sc1: 'Slow pan',
    sc2: 'Turntable',
    sc3: 'Lifestyle',
    sc4: 'Light reveal',
  },
  pr: {
    chip: 'Pricing',
    h2: 'Simple pricing: sparks.',
    sparksLead:
      'One currency for cards, try-ons and videos. {n} sparks free on sign-up, no card needed — buy a package when the cards start selling.',
    badge: 'Popular',
    pk_start: 'Start',
    pk_start_desc: 'To try the service on a couple of products.',
    pk_creator: 'Creator',
    pk_creator_desc: 'For a product series.',
    pk_studio: 'Studio',
    pk_studio_desc: 'Optimal for a shop that updates cards every month.',
    pk_business: 'Business',
    pk_business_desc: 'For brands and agencies with big catalogues.',
    sparks: 'sparks',
    enough: 'Enough for {img} images or {vid} videos',
    allTools: 'All tools: cards, AI try-on, video',
    noExpiry: 'Sparks never expire',
    buy: 'Buy',
    costsNote:
      'Cost per generation: card {card} · try-on {tryon} · video {video} sparks. Failed generations are refunded.',
  },
  foot: {
    privacy: 'Privacy Policy',
    terms: 'Terms of Service',
    tag: 'An AI card generator for marketplaces. From product photo to the top of search — in one place.',
  },
  m: {
    // Navigation and common words
    tabHome: 'Home',
    tabPlans: 'Plans',
    tabProjects: 'Projects',
    tabProfile: 'Profile',
    tabBar: 'tabs',
    back: 'Back',
    close: 'Close',
    next: 'Next',
    skip: 'Skip',
    start: 'Get started',
    busy: 'Please wait…',
    done: 'Done',
    delete: 'Delete',
    save: 'Save',
    share: 'Share',

    // First-run slides
    onb1t: 'A selling card from one photo',
    onb1d:
      'Snap your product on your phone — Lumetta removes the background, sets the light and typesets the infographics.',
    onb2t: 'Scenes, formats, video',
    onb2d:
      'Six scenes, four formats, AI try-on and short product clips — pick a style and generate variants until it clicks.',
    onb3t: 'Ready for the marketplaces',
    onb3d:
      'Amazon, Etsy and Shopify sizes in one export. Save results to your gallery and share them in one tap.',

    // Studio screen
    homeTitle: 'What are we selling today?',
    homeSub:
      'Upload a product or describe it — Lumetta will build a card series for the marketplace.',
    promptPh: 'Describe the product or add a photo…',
    pickPhoto: 'Photos',
    takePhoto: 'Camera',
    create: 'Create cards',
    createTryon: 'Create try-on',
    createVideo: 'Create video',
    creating: 'Creating…',
    photoAdded: 'Photo added',
    notifNone: 'No new notifications',
    notifications: 'notifications',
    loginToGenerate: 'Log in to generate',
    serverDown: 'Can’t reach the Lumetta server.',
    serverHint: 'Check the server address in Settings — or make a demo card without a server.',
    demoBtn: 'Demo card without server',
    demoNoVideo: 'Video needs the server — demo mode makes still cards only.',
    recent: 'Recent projects',
    seeAll: 'See all',
    ago: 'updated {age}',
    templates: 'Templates',
    tplSub: 'pick a scene',
    updAvail: 'Version {v} is available',
    updBtn: 'Update',

    // Project sheet
    projectReady: 'Project ready',
    demoBadge: 'DEMO',
    style: 'Style',
    size: 'Size',
    format: 'Format',
    export: 'Export',
    marketplaces: 'Marketplaces',
    mpReady: 'Meets every rule',
    mpExportAll: 'Export all',
    mpDemo: 'Marketplace export needs the server.',
    mpRuleBackground: 'background is not pure white',
    mpRuleFill: 'product fills too little of the frame',
    mpRuleFillHigh: 'product fills too much of the frame',
    mpRuleWhole: 'product is cut off at the edge',
    mpRuleSize: 'wrong picture size',
    mpRuleFormat: 'wrong file type',
    mpRuleColour: 'colours are not sRGB',
    mpRuleBytes: 'file is too large',
    mpRuleOther: 'breaks one of its rules',
    mpNoProduct: 'no product photo: card only',
    mpCutFailed: 'product not cut out: card only',
    closeViewer: 'close',
    series: 'Card series',
    videoSeries: 'Video series',
    // Typed as forms, so that every table may hold the categories of its own language.
    variantCount: { one: '{n} variant', other: '{n} variants' } as PluralForms,
    addCard: 'Add a variant',
    tips: 'Lumetta suggestions',
    tipPremium: 'Make it premium',
    tipLight: 'Lighter background',
    tipNature: 'Add nature',
    saved: 'Saved to the app gallery',
    savedWithVideos: 'Pictures saved to the gallery: {n}. Videos stay in your history.',
    savedVideosOnly:
      'Nothing saved: the gallery keeps pictures only. The video stays in your history.',

    // Projects screen
    history: 'My generations',
    noProjects: 'No projects yet',
    noProjectsHint: 'Create your first card series on the Home tab.',
    deleteQ: 'Delete this card?',

    // Account, sign-in and top-up
    login: 'Log in',
    register: 'Sign up',
    logout: 'Log out',
    email: 'E-mail',
    password: 'Password',
    showPassword: 'show',
    hidePassword: 'hide',
    name: 'Name',
    code: 'Code',
    codeTitle: 'Code from the e-mail',
    codeInOutbox:
      'This server sends no e-mail: the code is in the newest file of its outbox folder.',
    verify: 'Confirm',
    forgot: 'Forgot password?',
    toRegister: 'No account? Sign up',
    toLogin: 'Have an account? Log in',
    backToLogin: 'Back to log in',
    free: '{n} free sparks on sign-up',
    guest: 'Guest',
    signInHint: 'Log in to create cards and keep projects on the server',
    balance: 'Balance',
    costs: 'Card {card} · Try-on {tryon} · Video {video}',
    topup: 'Top up',
    requested: 'Request sent — sparks will be added after payment',
    deleteAccount: 'Delete account',
    deleteHint:
      'Erases the account, history, generated files and spark balance. This cannot be undone.',
    deleteConfirm: 'Delete the account permanently?',
    deleted: 'Account deleted',

    // Error messages
    errGeneric: 'Something went wrong',
    errWrongCredentials: 'Wrong e-mail or password',
    errNotEnoughCredits: 'Not enough sparks — top up in Profile',
    errInvalidEmail: 'Check the e-mail',
    errWeakPassword: 'Password: at least 8 characters',
    errEmailTaken: 'E-mail already registered',
    errBadCode: 'Wrong or expired code',
    errProviderRefused:
      'The AI model declined this photo or text. Try another photo; your sparks were returned.',
    errProviderQuota:
      'The AI service has no capacity left right now. Try again later; your sparks were returned.',
    errProviderTimeout:
      'The AI service took too long to answer. Try again; your sparks were returned.',
    errProviderDown:
      'The AI service cannot be reached right now. Try again later; your sparks were returned.',

    // Profile: language, server, update, about
    setLang: 'Language',
    setServer: 'Server address',
    setServerHint: 'Where the Lumetta API runs, e.g. http://192.168.1.50:8000',
    check: 'Test connection',
    checking: 'Checking…',
    ok: 'Connected',
    fail: 'No response',
    updHint: 'The APK downloads in your browser — open it and allow the install.',
    about: 'About',
    version: 'Version',
    site: 'Website',
  },
};

/**
 * The forms of a counted text, one per plural category of its language (Intl.PluralRules),
 * each with "{n}" where the number goes. "other" is the one every language has.
 */
export type PluralForms = { readonly other: string } & {
  readonly [C in Exclude<Intl.LDMLPluralRule, 'other'>]?: string;
};

/**
 * The shape every table has: the English tree with a text at each leaf. A group holding an
 * "other" text is a counted text, whose categories are those of the table's own language.
 */
export type MessageTable = TextTree<typeof en>;

type TextTree<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends { other: string }
      ? PluralForms
      : TextTree<T[K]>;
};

type DottedPaths<T, Leaf> = {
  [K in keyof T & string]: T[K] extends Leaf
    ? K
    : T[K] extends string | PluralForms
      ? never
      : `${K}.${DottedPaths<T[K], Leaf>}`;
}[keyof T & string];

/** Every key of the catalogue, as a dotted path: "m.errGeneric", "studio.styles.poster". */
export type MessageKey = DottedPaths<MessageTable, string>;

/** Every counted text of the catalogue: "m.variantCount". */
export type CountKey = DottedPaths<MessageTable, PluralForms>;

/** The same shape under the name the catalogue is known by. */
export type MessageCatalogue = MessageTable;

export default en satisfies MessageTable;
