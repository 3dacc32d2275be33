package com.kovlin.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Whether the phone lets the app ring exact alarms. Android 12 added the switch ("Alarms & reminders"),
// and Android 14 leaves it off for new installs; without it expo-notifications falls back to inexact
// alarms, which the system may hold back while the phone sleeps.
// And whether it lets the app install packages (its own updates): Android 8 put that behind the switch
// "Install unknown apps", off until the user allows it for this app.
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KovlinExactAlarms")

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function true
      }
      val context = appContext.reactContext ?: return@Function true
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
      alarms?.canScheduleExactAlarms() ?: true
    }

    Function("canInstallPackages") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        return@Function true
      }
      val context = appContext.reactContext ?: return@Function true
      context.packageManager.canRequestPackageInstalls()
    }
  }
}
