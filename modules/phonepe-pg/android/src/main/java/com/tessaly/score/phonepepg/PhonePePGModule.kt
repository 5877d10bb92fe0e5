package com.tessaly.score.phonepepg

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import com.phonepe.intent.sdk.api.B2BPGRequestBuilder
import com.phonepe.intent.sdk.api.PhonePe
import com.phonepe.intent.sdk.api.PhonePeInitException
import com.phonepe.intent.sdk.api.models.PhonePeEnvironment
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val PAYMENT_REQUEST_CODE = 7501
private const val PAY_API_ENDPOINT = "/pg/v1/pay"
private const val INTENT_COMPLETED = "PHONEPE_INTENT_COMPLETED"
private const val MERCHANT_ID_KEY = "com.tessaly.score.PHONEPE_MERCHANT_ID"
private const val ENVIRONMENT_KEY = "com.tessaly.score.PHONEPE_ENVIRONMENT"
private const val APP_ID_KEY = "com.tessaly.score.PHONEPE_APP_ID"
// PhonePe's test environment pays through its simulator app, which no store build of a UPI app knows.
private const val SIMULATOR_PACKAGE = "com.phonepe.app.preprod"

internal class PaymentNotStartedException(message: String, cause: Throwable? = null) :
  CodedException("ERR_PHONEPE_INTENT_NOT_STARTED", message, cause)

/**
 * The payment gateway's UPI intent flow, as `PhonePePG`: the UPI apps on the phone, and a payment handed to
 * one of them through PhonePe's SDK. The merchant settings come from the manifest's meta-data.
 */
class PhonePePGModule : Module() {
  // The payment whose UPI app is in front; it settles when that app hands control back.
  private var pending: Promise? = null
  private var initialised = false

  override fun definition() = ModuleDefinition {
    Name("PhonePePG")

    AsyncFunction("getUpiApps") {
      upiApps()
    }

    // The apps the payment sheet offers besides its usual ones: PhonePe's simulator, in its test environment only.
    Constant("testEnvironmentApps") {
      if (environmentSetting() == "SANDBOX") listOf(SIMULATOR_PACKAGE) else emptyList()
    }

    AsyncFunction("startPayment") { base64: String, checksum: String, packageName: String, promise: Promise ->
      startPayment(base64, checksum, packageName, promise)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != PAYMENT_REQUEST_CODE) return@OnActivityResult
      // The result says only that the intent ended; the payment's outcome comes from the backend.
      pending?.resolve(INTENT_COMPLETED)
      pending = null
    }

    OnDestroy {
      pending?.reject(PaymentNotStartedException("The app went away before the UPI app handed control back."))
      pending = null
    }
  }

  /** The manifest's PhonePe environment, SANDBOX or PRODUCTION; null when it cannot be read. */
  private fun environmentSetting(): String? {
    val context = appContext.reactContext ?: return null
    return context.packageManager
      .getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      .metaData
      ?.getString(ENVIRONMENT_KEY)
  }

  /** Every app that takes a `upi://pay` intent, by package id and the name the launcher shows. */
  private fun upiApps(): List<Map<String, String>> {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val packageManager = context.packageManager
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse("upi://pay"))
    val found =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packageManager.queryIntentActivities(intent, PackageManager.ResolveInfoFlags.of(0L))
      } else {
        @Suppress("DEPRECATION")
        packageManager.queryIntentActivities(intent, 0)
      }
    return found
      .map { it.activityInfo.applicationInfo }
      .distinctBy { it.packageName }
      .map { info ->
        mapOf(
          "packageName" to info.packageName,
          "applicationName" to packageManager.getApplicationLabel(info).toString(),
        )
      }
  }

  private fun startPayment(base64: String, checksum: String, packageName: String, promise: Promise) {
    if (pending != null) {
      promise.reject(PaymentNotStartedException("A payment is already waiting for its UPI app."))
      return
    }
    val activity = appContext.currentActivity
    if (activity == null) {
      promise.reject(PaymentNotStartedException("No activity to start the UPI app from."))
      return
    }
    try {
      initialise(activity)
      val request = B2BPGRequestBuilder()
        .setData(base64)
        .setChecksum(checksum)
        .setUrl(PAY_API_ENDPOINT)
        .build()
      val intent = PhonePe.getImplicitIntent(activity, request, packageName)
      if (intent == null) {
        promise.reject(PaymentNotStartedException("PhonePe's SDK made no payment intent for $packageName."))
        return
      }
      pending = promise
      activity.startActivityForResult(intent, PAYMENT_REQUEST_CODE)
    } catch (error: PhonePeInitException) {
      pending = null
      promise.reject(PaymentNotStartedException("PhonePe's SDK is not set up: ${error.message}", error))
    } catch (error: CodedException) {
      pending = null
      promise.reject(error)
    } catch (error: Exception) {
      pending = null
      promise.reject(PaymentNotStartedException("The UPI app could not be started: ${error.message}", error))
    }
  }

  /** PhonePe asks to be set up from an activity (not the Application class), once, before the first payment. */
  private fun initialise(activity: Activity) {
    if (initialised) return
    val metaData = activity.packageManager
      .getApplicationInfo(activity.packageName, PackageManager.GET_META_DATA)
      .metaData
      ?: throw PaymentNotStartedException("The manifest holds no PhonePe settings.")
    // A meta-data value of digits alone reaches the bundle as a number.
    @Suppress("DEPRECATION")
    val merchantId = metaData.get(MERCHANT_ID_KEY)?.toString()
      ?: throw PaymentNotStartedException("The manifest names no PhonePe merchant ($MERCHANT_ID_KEY).")
    val environment = when (metaData.getString(ENVIRONMENT_KEY)) {
      "PRODUCTION" -> PhonePeEnvironment.RELEASE
      "SANDBOX" -> PhonePeEnvironment.SANDBOX
      else -> throw PaymentNotStartedException("$ENVIRONMENT_KEY must be SANDBOX or PRODUCTION.")
    }
    // PhonePe's production checklist asks for the app id; its test environment runs without one.
    @Suppress("DEPRECATION")
    val appId = metaData.get(APP_ID_KEY)?.toString() ?: ""
    if (environment == PhonePeEnvironment.RELEASE && appId.isEmpty()) {
      throw PaymentNotStartedException("The manifest names no PhonePe app id ($APP_ID_KEY) for production.")
    }
    // A refused setup is tried again at the next payment rather than taken for done.
    if (!PhonePe.init(activity, environment, merchantId, appId)) {
      throw PaymentNotStartedException("PhonePe's SDK refused to set up for merchant $merchantId.")
    }
    initialised = true
  }
}
