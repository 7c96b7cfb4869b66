// Build settings of the app, derived from environment variables when the app is built (app.config.ts hands the
// result to the bundle through expo-constants' `extra`). Without a variable a setting takes its local default,
// which points a development build at the development network on this machine.

export const ENVIRONMENT_NAMES = ['DEV', 'STAGING', 'PRODUCTION'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export interface EnvironmentSettings {
  /** Backend base URL; its path ends in "/api/pelmo/v1". */
  rootApi: string;
  /** Key sent with every remote log record. */
  cloudwatchApiKey: string;
  /** Origin of the check-in web service. */
  serviceCheckinApi: string;
  /** Origin of the marketplace web service. */
  serviceMarketApi: string;
}

export interface Settings {
  /** The environment fixed for this build. */
  environment: EnvironmentName;
  environments: Record<EnvironmentName, EnvironmentSettings>;
  /** App id of the push-notification service. */
  pushAppId: string;
  signIn: {
    microsoft: {
      clientId: string;
      /** Origin of the Microsoft identity platform's endpoints. */
      authority: string;
      /** Tenant of the authority; "common" opens sign-in to every tenant. */
      tenant: string;
      redirectUri: { ios: string; android: string; web: string };
    };
    google: { webClientId: string; iosClientId: string; androidClientId: string };
    facebook: { appId: string; clientToken: string };
    apple: { serviceId: string; redirectUri: string };
  };
  supportEmail: string;
  copyright: string;
  vending: { socketUrl: string; statusUrl: string };
  /** Map provider's short-link prefix: an origin followed by "/maps/". */
  mapLinkPrefix: string;
  /** URL scheme the app answers to (sign-in redirects). */
  urlScheme: string;
  appVersion: { name: string; code: string };
}

export type Variables = Readonly<Record<string, string | undefined>>;

const LOCAL = '127.0.0.1';

const LOCAL_ENVIRONMENT: EnvironmentSettings = {
  rootApi: `http://${LOCAL}:8080/api/pelmo/v1`,
  cloudwatchApiKey: '',
  serviceCheckinApi: `http://${LOCAL}:8091`,
  serviceMarketApi: `http://${LOCAL}:8092`,
};

const UNSET_ENVIRONMENT: EnvironmentSettings = {
  rootApi: '',
  cloudwatchApiKey: '',
  serviceCheckinApi: '',
  serviceMarketApi: '',
};

export function isEnvironmentName(value: unknown): value is EnvironmentName {
  return typeof value === 'string' && (ENVIRONMENT_NAMES as readonly string[]).includes(value);
}

function environmentFrom(vars: Variables, name: EnvironmentName): EnvironmentSettings {
  const fallback = name === 'DEV' ? LOCAL_ENVIRONMENT : UNSET_ENVIRONMENT;
  const read = (key: string, value: string) => vars[`PELMO_${name}_${key}`] ?? value;
  return {
    rootApi: read('ROOT_API', fallback.rootApi),
    cloudwatchApiKey: read('CLOUDWATCH_API_KEY', fallback.cloudwatchApiKey),
    serviceCheckinApi: read('SERVICE_CHECKIN_API', fallback.serviceCheckinApi),
    serviceMarketApi: read('SERVICE_MARKET_API', fallback.serviceMarketApi),
  };
}

/** The settings of a build made with the given environment variables (all named PELMO_*). */
export function settingsFromVariables(vars: Variables): Settings {
  const read = (key: string, fallback = '') => vars[`PELMO_${key}`] ?? fallback;
  const environment = read('ENVIRONMENT', 'DEV');
  if (!isEnvironmentName(environment)) {
    throw new Error(`PELMO_ENVIRONMENT must be one of ${ENVIRONMENT_NAMES.join(', ')}, not "${environment}"`);
  }
  const urlScheme = read('URL_SCHEME', 'pelmo');
  const vendingGateway = environment === 'DEV' ? `http://${LOCAL}:8095` : '';
  return {
    environment,
    environments: {
      DEV: environmentFrom(vars, 'DEV'),
      STAGING: environmentFrom(vars, 'STAGING'),
      PRODUCTION: environmentFrom(vars, 'PRODUCTION'),
    },
    pushAppId: read('ONESIGNAL_APP_ID'),
    signIn: {
      microsoft: {
        clientId: read('MICROSOFT_CLIENT_ID'),
        authority: read('MICROSOFT_AUTHORITY', `http://${LOCAL}:8096`),
        tenant: read('MICROSOFT_TENANT', 'common'),
        redirectUri: {
          ios: read('MICROSOFT_REDIRECT_URI_IOS', 'urn:ietf:wg:oauth:2.0:oob'),
          android: read('MICROSOFT_REDIRECT_URI_ANDROID', `${urlScheme}://auth`),
          web: read('MICROSOFT_REDIRECT_URI_WEB', `http://${LOCAL}:8081/auth`),
        },
      },
      google: {
        webClientId: read('GOOGLE_WEB_CLIENT_ID'),
        iosClientId: read('GOOGLE_IOS_CLIENT_ID'),
        androidClientId: read('GOOGLE_ANDROID_CLIENT_ID'),
      },
      facebook: { appId: read('FACEBOOK_APP_ID'), clientToken: read('FACEBOOK_CLIENT_TOKEN') },
      apple: { serviceId: read('APPLE_SERVICE_ID'), redirectUri: read('APPLE_REDIRECT_URI') },
    },
    supportEmail: read('SUPPORT_EMAIL', 'support@localhost'),
    copyright: read('COPYRIGHT', '© Tarnwell Group. All rights reserved.'),
    vending: {
      socketUrl: read('VDM_SOCKET_URL', vendingGateway),
      statusUrl: read('VDM_STATUS_URL', vendingGateway),
    },
    mapLinkPrefix: read('MAP_LINK_PREFIX', `http://${LOCAL}:8099/maps/`),
    urlScheme,
    appVersion: { name: read('VERSION_NAME', '1.0.0'), code: read('VERSION_CODE', '1') },
  };
}

interface RequiredAddress {
  /** The variable's name after PELMO_ (and the environment's name, for the per-environment tables). */
  variable: string;
  perEnvironment: boolean;
  value: (settings: Settings) => string;
  /** The scheme a delivered build must use, with its article for the message. */
  protocol: { scheme: string; named: string };
}

const HTTPS = { scheme: 'https:', named: 'an https:' };

/** Every address a delivered build reaches, each of which must be given and must be over TLS. */
const DELIVERED_BUILD_ADDRESSES: RequiredAddress[] = [
  { variable: 'ROOT_API', perEnvironment: true, value: (s) => s.environments[s.environment].rootApi, protocol: HTTPS },
  {
    variable: 'SERVICE_CHECKIN_API',
    perEnvironment: true,
    value: (s) => s.environments[s.environment].serviceCheckinApi,
    protocol: HTTPS,
  },
  {
    variable: 'SERVICE_MARKET_API',
    perEnvironment: true,
    value: (s) => s.environments[s.environment].serviceMarketApi,
    protocol: HTTPS,
  },
  { variable: 'MAP_LINK_PREFIX', perEnvironment: false, value: (s) => s.mapLinkPrefix, protocol: HTTPS },
  {
    variable: 'VDM_SOCKET_URL',
    perEnvironment: false,
    value: (s) => s.vending.socketUrl,
    protocol: { scheme: 'wss:', named: 'a wss:' },
  },
  { variable: 'VDM_STATUS_URL', perEnvironment: false, value: (s) => s.vending.statusUrl, protocol: HTTPS },
  // Sign-in: the identity platform the app sends the account to, and the page it comes back to on the web.
  {
    variable: 'MICROSOFT_AUTHORITY',
    perEnvironment: false,
    value: (s) => s.signIn.microsoft.authority,
    protocol: HTTPS,
  },
  {
    variable: 'MICROSOFT_REDIRECT_URI_WEB',
    perEnvironment: false,
    value: (s) => s.signIn.microsoft.redirectUri.web,
    protocol: HTTPS,
  },
];

function protocolOf(value: string): string | undefined {
  try {
    return new URL(value).protocol;
  } catch {
    // Unreadable: taken as not given.
    return undefined;
  }
}

/**
 * Stops a STAGING or PRODUCTION build that would reach for this machine or talk without TLS: every backend,
 * service, map, vending and sign-in address must be given, and over TLS. A development build takes the local defaults.
 */
export function checkDeliveredBuild(settings: Settings): void {
  const name = settings.environment;
  if (name === 'DEV') return;
  for (const { variable, perEnvironment, value, protocol } of DELIVERED_BUILD_ADDRESSES) {
    const key = perEnvironment ? `PELMO_${name}_${variable}` : `PELMO_${variable}`;
    const given = value(settings);
    if (!given) throw new Error(`${key} must be set for a ${name} build`);
    if (protocolOf(given) !== protocol.scheme) {
      throw new Error(`${key} must be ${protocol.named} URL for a ${name} build, not "${given}"`);
    }
  }
}

/** The settings of a build made with no variables at all: the local development build. */
export const LOCAL_SETTINGS: Settings = settingsFromVariables({});
