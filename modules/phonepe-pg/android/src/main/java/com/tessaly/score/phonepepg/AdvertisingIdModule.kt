package com.tessaly.score.phonepepg

import com.google.android.gms.ads.identifier.AdvertisingIdClient
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The device's advertising id with the user's own limit-ad-tracking choice, as Google Play services' client
 * reports them. The call blocks on Play services, so it runs on the module's background queue.
 */
class AdvertisingIdModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AdvertisingId")

    AsyncFunction("getAdvertisingInfo") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val info = AdvertisingIdClient.getAdvertisingIdInfo(context)
      mapOf(
        "id" to info.id,
        "isLimitAdTrackingEnabled" to info.isLimitAdTrackingEnabled,
      )
    }
  }
}
