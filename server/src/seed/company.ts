import type { Db } from './rows.js';

/**
 * The company record: app versions, store links and the live-chat address, which the demo leaves
 * empty: no chat is configured here, and a made-up address would open a dead page.
 */
export function seedCompany(db: Db): void {
  db.prepare(
    `INSERT INTO company (id, name, android_app_version, ios_app_version, app_gallery_app_version,
       android_app_store_link, ios_app_store_link, app_gallery_app_store_link, chatbot_url)
     VALUES (1, 'Nomtari', 1, 1, 1, ?, ?, ?, ?)`,
  ).run(
    'https://play.google.com/store/apps/details?id=za.co.nomtari.app',
    'https://apps.apple.com/za/app/nomtari/id1500000000',
    'https://appgallery.huawei.com/app/C100000000',
    '',
  );
}
