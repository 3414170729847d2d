import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { AppConfig } from './config/appConfig';
import { setPlatform } from './core/ports/platform';
import { MyApp } from './main/MyApp';
import { realPlatform, realUpdatePlatform } from './adapters';
import './adapters/webAnimations';
import { createAppServices, type AppServices } from './core/state/appServices';
import { setUpdatePlatform } from './core/update/updatePlatform';

setPlatform(realPlatform());
setUpdatePlatform(realUpdatePlatform());

// The server address must be known before the first request goes out.
const config = new AppConfig();
const servicesReady: Promise<AppServices> = config
  .baseUrl()
  .catch(() => '')
  .then(() => createAppServices({ config }));

function Boot() {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    void servicesReady.then(setServices);
  }, []);
  if (services === null) return null;
  return <MyApp services={services} />;
}

registerRootComponent(Boot);
