package com.tessaly.score.phonepepg

import com.google.android.gms.ads.identifier.AdvertisingIdClient
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineName
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel

/**
 * The device's advertising id with the user's own limit-ad-tracking choice, as Google Play services' client
 * reports them. The call blocks on a binder call to Play services, so it runs on a queue of its own on the I/O
 * dispatcher, not on the queue that every other module's asynchronous functions share.
 */
class AdvertisingIdModule : Module() {
  private val ioQueue = CoroutineScope(Dispatchers.IO + SupervisorJob() + CoroutineName("AdvertisingId"))

  override fun definition() = ModuleDefinition {
    Name("AdvertisingId")

    OnDestroy {
      ioQueue.cancel()
    }

    AsyncFunction("getAdvertisingInfo") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val info = AdvertisingIdClient.getAdvertisingIdInfo(context)
      mapOf(
        "id" to info.id,
        "isLimitAdTrackingEnabled" to info.isLimitAdTrackingEnabled,
      )
    }.runOnQueue(ioQueue)
  }
}
