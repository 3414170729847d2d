import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { realPlatform } from './adapters';
import { AppConfig } from './config/appConfig';
import { createAppServices, type AppServices } from './core/state/appServices';
import { MyApp } from './main/MyApp';
import './adapters/webAnimations';

// The one place that picks the platform's services; everything else is handed them.
const platform = realPlatform();

// The server address must be known before the first request goes out.
const config = new AppConfig(platform.preferences);
const servicesReady: Promise<AppServices> = config
  .baseUrl()
  .catch(() => '')
  .then(() => createAppServices(platform, { config }));

function Boot() {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    void servicesReady.then(setServices);
  }, []);
  if (services === null) return null;
  return <MyApp services={services} />;
}

registerRootComponent(Boot);
