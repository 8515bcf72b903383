import { type Channel, LocalNotifications } from "@capacitor/local-notifications";

import type {
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotificationsPlatform,
  LocalNotificationsSettings,
} from "@/system/push_notifications/local_notifications";

const payloadKey = "payload";
const androidImportanceMax = 5;

/** Local notifications on the phone, through the Capacitor Local Notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  private _smallIcon: string | undefined;
  private readonly _channels = new Set<string>();

  async initialize(settings: LocalNotificationsSettings): Promise<void> {
    // The plugin names Android drawables without their "@drawable/" prefix.
    this._smallIcon = settings.icon.replace(/^@drawable\//, "");
    await LocalNotifications.addListener("localNotificationActionPerformed", ({ notification }) => {
      const extra: unknown = notification.extra;
      const payload =
        typeof extra === "object" && extra !== null ? (extra as Record<string, unknown>)[payloadKey] : undefined;
      settings.onTap(typeof payload === "string" ? payload : undefined);
    });
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await this._ensureChannel(notification.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? "",
          body: notification.body ?? "",
          channelId: notification.channel.id,
          smallIcon: this._smallIcon,
          iconColor: argbToHex(notification.color),
          extra: { [payloadKey]: notification.payload },
        },
      ],
    });
  }

  private async _ensureChannel(channel: LocalNotificationChannel): Promise<void> {
    if (this._channels.has(channel.id)) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((existing) => existing.id === channel.id)) {
      const created: Channel = { id: channel.id, name: channel.name, importance: androidImportanceMax };
      await LocalNotifications.createChannel(created);
    }
    this._channels.add(channel.id);
  }
}

function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
