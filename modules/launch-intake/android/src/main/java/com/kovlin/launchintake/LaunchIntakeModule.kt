package com.kovlin.launchintake

import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the app was opened with: text shared from another app (the share sheet's "Ковлин"), or one of the
// shortcuts a long press on its icon offers. The launching intent is read the first time the app asks;
// a new intent (a share while the app runs: the activity is singleTask) waits here and an event says so.
// Whatever is taken is removed from its intent, so a reload or a recreated activity does not bring it again.
class LaunchIntakeModule : Module() {
  companion object {
    /** The action of the shortcuts' intents (res/xml/shortcuts.xml, written by app.plugin.js). */
    const val SHORTCUT_ACTION = "com.kovlin.app.SHORTCUT"
    /** The extra naming which shortcut: "new-reminder" or "write". */
    const val SHORTCUT_EXTRA = "shortcut"
  }

  private val lock = Any()
  private var pending: Map<String, String?>? = null
  private var launchRead = false

  override fun definition() = ModuleDefinition {
    Name("KovlinLaunchIntake")

    Events("onIntake")

    // What came and was not taken yet, once: { text, subject } for a share, { shortcut } for a shortcut,
    // or null.
    Function("take") {
      synchronized(lock) {
        if (!launchRead) {
          launchRead = true
          val launch = appContext.currentActivity?.intent?.let { read(it) }
          if (pending == null) pending = launch
        }
        val taken = pending
        pending = null
        taken
      }
    }

    OnNewIntent { intent ->
      val found = read(intent) ?: return@OnNewIntent
      synchronized(lock) {
        // The launching intent is older than this one; it is no longer what the user asked for.
        launchRead = true
        pending = found
      }
      sendEvent("onIntake", mapOf<String, Any?>())
    }
  }

  /** The share or the shortcut `intent` carries, taken out of it; null when it carries neither. */
  private fun read(intent: Intent): Map<String, String?>? {
    // Opened again from the recent apps: the system hands over the first intent once more.
    if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return null
    return when (intent.action) {
      Intent.ACTION_SEND -> {
        val text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString()
        val subject = intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT)?.toString()
        intent.removeExtra(Intent.EXTRA_TEXT)
        intent.removeExtra(Intent.EXTRA_SUBJECT)
        if (text.isNullOrBlank() && subject.isNullOrBlank()) null
        else mapOf("text" to text, "subject" to subject)
      }
      SHORTCUT_ACTION -> {
        val id = intent.getStringExtra(SHORTCUT_EXTRA)
        intent.removeExtra(SHORTCUT_EXTRA)
        id?.let { mapOf("shortcut" to it) }
      }
      else -> null
    }
  }
}
