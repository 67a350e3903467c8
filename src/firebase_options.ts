// The Firebase project's connection options, from the build's configuration.
import { config, type FirebaseOptions } from '../common/config';

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return config.firebase;
  }
}
