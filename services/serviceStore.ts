import type { ImageSourcePropType } from 'react-native';

import { messageOf } from '../lib/errors';
import type { AppEnv } from '../core/env';
import type { WebviewParams } from '../core/navigation/routes';
import { icons } from '../ui/resources/icons';

/** The part of a navigation handle a service needs to open its page. */
export interface ServiceNavigator {
  navigate(group: 'secondaryStack', params: { screen: 'webview'; params: WebviewParams }): void;
}

export interface ServiceEntry {
  id: string;
  name: string;
  icon: ImageSourcePropType;
  /**
   * Opens the service's page. Never raises: a failed request, or a handle that cannot navigate (a root navigator
   * not mounted yet), is reported to the user.
   */
  navigate(navigation: ServiceNavigator | null): void;
}

/** The in-app web services, in the order of the services grid. */
export class ServiceStore {
  readonly services: readonly ServiceEntry[];

  constructor(private readonly env: AppEnv) {
    this.services = [
      this.webService('check-in', 'Check-In', icons.services.checkin, () => this.origins().serviceCheckinApi),
      this.webService('marketplace', 'Marketplace', icons.services.marketplace, () => this.origins().serviceMarketApi),
      { id: 'food', name: 'Food', icon: icons.services.food, navigate: () => {} },
    ];
  }

  getService(id: string): ServiceEntry | undefined {
    return this.services.find((service) => service.id === id);
  }

  private origins() {
    const { settings } = this.env;
    return settings.environments[settings.environment];
  }

  private webService(id: string, name: string, icon: ImageSourcePropType, uri: () => string): ServiceEntry {
    return {
      id,
      name,
      icon,
      navigate: (navigation) => {
        try {
          if (!navigation) throw new Error('no navigator yet');
          navigation.navigate('secondaryStack', {
            screen: 'webview',
            params: { name: id, uri: uri() },
          });
        } catch (error) {
          this.env.stores().logStore.error('ServiceStore', 'navigate', `${id}: ${messageOf(error)}`);
          this.env.platform.alert.alert('Notification', 'Something went wrong please try!');
        }
      },
    };
  }
}
