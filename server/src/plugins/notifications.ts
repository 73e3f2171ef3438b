/*
 * Builds the notifications repository, the catalogue change service and, when a sender is given,
 * the notifier, and ties their background work to the server's life: it begins in onReady and is
 * ended in preClose. The service and the notifier share one repository and the app's clock.
 */
import fp from 'fastify-plugin';
import { NotificationsRepository } from '../repositories/notifications.js';
import { CatalogueChanges, type CatalogueCaches } from '../services/catalogue-changes.js';
import { Notifier } from '../notify/notifier.js';
import type { PushSender } from '../notify/sender.js';

declare module 'fastify' {
  interface FastifyInstance {
    notificationsRepository: NotificationsRepository;
    catalogueChanges: CatalogueChanges;
    /** Absent when no sender is set up (no FCM account outside development). */
    notifier: Notifier | undefined;
  }
}

export interface NotificationsOptions {
  sender: PushSender | undefined;
  intervalMs?: number;
  caches: CatalogueCaches;
}

/** The notifier, its repository and the one service through which the catalogue changes. */
export const notificationsPlugin = fp<NotificationsOptions>(
  async (app, { sender, intervalMs, caches }) => {
    const repository = new NotificationsRepository(app.sql);
    const changes = new CatalogueChanges(app.sql, app.clock, repository, caches);
    app.decorate('notificationsRepository', repository);
    app.decorate('catalogueChanges', changes);
    // Another instance's admin edit reaches this one's caches within a second.
    let following: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      // The first check is awaited, so its failure stops startup; failures of later checks are
      // only logged.
      await changes.followOthers();
      following = setInterval(() => {
        changes
          .followOthers()
          .catch((err: unknown) => app.log.warn({ err }, 'catalogue check failed'));
      }, 1000);
      // This timer alone does not keep the process running.
      following.unref();
    });
    app.addHook('preClose', async () => clearInterval(following));
    const notifier = sender
      ? new Notifier(repository, sender, app.clock, { intervalMs, log: app.log })
      : undefined;
    app.decorate('notifier', notifier);
    // Without a sender the catalogue check above still runs; only the notifier's hooks are left
    // out.
    if (!notifier) return;
    app.addHook('onReady', async () => {
      // start is reached only once prepare has resolved; if prepare rejects, startup fails with
      // it.
      await notifier.prepare();
      notifier.start();
      app.log.info({ sender: sender!.name }, 'notifier started');
    });
    app.addHook('preClose', async () => notifier.stop());
  },
  { name: 'notifications', dependencies: ['repositories'] },
);
