// Writes android/app/google-services.json from the five VITE_FIREBASE_* options, so the Android build
// takes the messaging platform's options from the same configuration as everything else.
import { rmSync, writeFileSync } from "node:fs";
import { loadEnv } from "vite";

/**
 * Vite picks its .env files by mode. An unset NODE_ENV, or any value but "development", reads the
 * production ones.
 */
const mode = process.env.NODE_ENV === "development" ? "development" : "production";
/**
 * The process's variables are spread last, so one set by the shell or CI wins over the same name
 * in an .env file.
 */
const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
const options = {
  apiKey: env.VITE_FIREBASE_API_KEY ?? "",
  appId: env.VITE_FIREBASE_APP_ID ?? "",
  senderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
};
const target = "android/app/google-services.json";

// A single blank option drops the whole file. Deleting it keeps the options of an earlier run out
// of this build, and force makes an absent file no error.
if (Object.values(options).some((value) => value.trim() === "")) {
  rmSync(target, { force: true });
  console.log("Firebase options not set: the Android build has no messaging, analytics or crash reports.");
} else {
  const services = {
    project_info: {
      project_number: options.senderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: "com.zelvora.mobile" },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: "1",
  };
  // The folder android/app must already exist, as writeFileSync creates none.
  writeFileSync(target, `${JSON.stringify(services, null, 2)}\n`);
  console.log(`Wrote ${target} for the Firebase project ${options.projectId}.`);
}
