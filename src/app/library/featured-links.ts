import { CategoryOpenMessage, PackOpenMessage } from '../../infrastructure/app-message/app-message.ts';
import type { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppMessageSource } from '../../infrastructure/app-message/app-message-source.ts';
import type { FeaturedLink, LibraryAppMessages } from '../../features/library/library-services.ts';

/**
 * Featured cards' links as app messages of server content: only the keys that open content or claim a code run,
 * anything else (a theme, the settings, a testing token) parses to a message that does nothing.
 */
export class AppMessageFeaturedLinks implements LibraryAppMessages {
  constructor(private readonly messages: Pick<AppMessageService, 'parseQuery'>) {}

  parseFeaturedLink(appScheme: string): FeaturedLink {
    const message = this.messages.parseQuery(appScheme, AppMessageSource.featured);
    const kind = message instanceof PackOpenMessage ? 'pack' : message instanceof CategoryOpenMessage ? 'category' : 'other';
    return { kind, value: message.value, proceed: () => message.proceed() };
  }
}
