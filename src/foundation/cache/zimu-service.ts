import { ZimuCacher, zimuCacher } from "./zimu-cacher";

/** A start-up service of the root view. */
export abstract class ZimuService {
  abstract start(): Promise<void>;
}

export class ZimuCacheService extends ZimuService {
  async start(): Promise<void> {
    const cacher = new ZimuCacher();
    zimuCacher.set(cacher);
    await cacher.initCacher();
  }
}

/** Starts the services one after another, in list order. */
export async function startZimuService(services: ZimuService[]): Promise<void> {
  for (const service of services) await service.start();
}
