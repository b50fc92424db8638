// The cloud client library itself, fetched on first need: a start without a stored session never loads it.
import { Amplify } from 'aws-amplify';
import { confirmSignIn, fetchAuthSession, getCurrentUser, signIn, signOut } from 'aws-amplify/auth';
import {
  CognitoAWSCredentialsAndIdentityIdProvider,
  cognitoUserPoolsTokenProvider,
  DefaultIdentityIdStore,
} from 'aws-amplify/auth/cognito';
import {
  CognitoFailure,
  guarded,
  stepName,
  type CognitoClient,
  type CognitoConfiguration,
  type CognitoSession,
  type CognitoTokens,
  type CognitoUser,
  type SignInStep,
} from './cognito';
import type { SessionStore } from './secureStorage';

/**
 * The part of the library's sign-in results that toStep reads; the values of additionalInfo are
 * unknown, so they are checked one by one before use.
 */
interface AmplifySignInOutput {
  isSignedIn: boolean;
  nextStep: { signInStep: string; additionalInfo?: Record<string, unknown> };
}

/**
 * Both signIn and confirmSignIn pass their result through here, so a caller handles one shape.
 * Values that are not strings are dropped: { a: 'x', b: 3 } becomes { a: 'x' }, and a missing
 * additionalInfo becomes an empty object.
 */
function toStep(output: AmplifySignInOutput): SignInStep {
  const additionalInfo: Record<string, string> = {};
  for (const [key, value] of Object.entries(output.nextStep.additionalInfo ?? {})) {
    if (typeof value === 'string') additionalInfo[key] = value;
  }
  return { isSignedIn: output.isSignedIn, step: stepName(output.nextStep.signInStep), additionalInfo };
}

export class AmplifyLibraryClient implements CognitoClient {
  /**
   * Undefined until configure() has run to its end; the methods that need the library refuse to
   * run before that.
   */
  private configuration?: CognitoConfiguration;

  constructor(private readonly store: SessionStore) {}

  configure(configuration: CognitoConfiguration): void {
    // Our own providers over our store: the library's defaults would keep the session and the
    // identity id in plain persistent web storage.
    const credentialsProvider = new CognitoAWSCredentialsAndIdentityIdProvider(
      new DefaultIdentityIdStore(this.store),
    );
    // The token provider and Amplify are single objects shared by the whole module, so configuring
    // a second client would replace the store of the first.
    cognitoUserPoolsTokenProvider.setAuthConfig(configuration.Auth);
    cognitoUserPoolsTokenProvider.setKeyValueStorage(this.store);
    Amplify.configure(configuration, {
      Auth: { tokenProvider: cognitoUserPoolsTokenProvider, credentialsProvider },
    });
    // Set last, so a first configuration that throws above leaves isConfigured() false.
    this.configuration = configuration;
  }

  isConfigured(): boolean {
    return this.configuration !== undefined;
  }

  /**
   * Gives undefined both before configure() and for a name the configuration does not list; it
   * does not throw.
   */
  apiEndpoint(name: string): string | undefined {
    return this.configuration?.API.REST[name]?.endpoint;
  }

  /**
   * Called inside the async callbacks given to guarded, so its throw reaches guarded as a rejected
   * promise, not as a synchronous error.
   */
  private requireConfiguration(): void {
    if (!this.configuration)
      throw new CognitoFailure('NotConfigured', 'The Cognito client is not configured');
  }

  signIn(username: string, password: string): Promise<SignInStep> {
    // The custom flow without SRP sends no password, and the library refuses one.
    void password;
    return guarded(async () => {
      this.requireConfiguration();
      return toStep(await signIn({ username, options: { authFlowType: 'CUSTOM_WITHOUT_SRP' } }));
    });
  }

  /**
   * Answers the challenge of a sign-in that signIn has begun; the library holds that state between
   * the calls. A result with isSignedIn false names a further step to answer.
   */
  confirmSignIn(answer: string): Promise<SignInStep> {
    return guarded(async () => {
      this.requireConfiguration();
      return toStep(await confirmSignIn({ challengeResponse: answer }));
    });
  }

  /**
   * Asks the token provider alone, without fetching AWS credentials. Undefined means there are no
   * tokens.
   */
  fetchTokens(): Promise<CognitoTokens | undefined> {
    return guarded(async () => {
      this.requireConfiguration();
      const tokens = await Amplify.getTokens({});
      if (!tokens) return undefined;
      return { accessToken: tokens.accessToken.toString(), idToken: tokens.idToken?.toString() };
    });
  }

  /**
   * Forces a renewal even while the present tokens are still valid, which fetchTokens does not.
   */
  refreshTokens(): Promise<CognitoTokens | undefined> {
    return guarded(async () => {
      this.requireConfiguration();
      const tokens = (await fetchAuthSession({ forceRefresh: true })).tokens;
      if (!tokens) return undefined;
      return { accessToken: tokens.accessToken.toString(), idToken: tokens.idToken?.toString() };
    });
  }

  /**
   * Signed in is judged by the tokens, not the credentials: a guest session with credentials and
   * an identityId but no tokens gives isSignedIn false.
   */
  fetchSession(): Promise<CognitoSession> {
    return guarded(async () => {
      this.requireConfiguration();
      const session = await fetchAuthSession();
      const tokens = session.tokens
        ? { accessToken: session.tokens.accessToken.toString(), idToken: session.tokens.idToken?.toString() }
        : undefined;
      const credentials = session.credentials
        ? {
            accessKeyId: session.credentials.accessKeyId,
            secretAccessKey: session.credentials.secretAccessKey,
            sessionToken: session.credentials.sessionToken,
            expiration: session.credentials.expiration,
          }
        : undefined;
      return {
        isSignedIn: tokens !== undefined,
        tokens,
        credentials,
        identityId: session.identityId,
        userSub: session.userSub,
      };
    });
  }

  /**
   * With nobody signed in the library rejects here, where fetchTokens gives undefined.
   */
  currentUser(): Promise<CognitoUser> {
    return guarded(async () => {
      this.requireConfiguration();
      const user = await getCurrentUser();
      return { username: user.username, userId: user.userId };
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      this.requireConfiguration();
      await signOut();
    });
  }
}
